/*
 * Checks how suggestions get their ids, how a fresh batch is merged into the stored list and how
 * dismissals are summed up. Stored entries come from one helper that takes the id from
 * agentSuggestionId itself, so a merge recognises them whatever the hash is. Two fixed moments,
 * one for entries already stored and one passed in as the time of the merge, keep the expected
 * times exact without a faked clock.
 */
import type { AgentSuggestion, StoredAgentSuggestion } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { documentFile, projectWith } from "../../../test-support/window-fixtures.js";
import {
  activeSuggestions,
  agentSuggestionId,
  dismissedSuggestionSummaries,
  mergeAgentSuggestions,
} from "./agent-suggestions.js";

const chapter = documentFile("manuscript/chapter-3.md", "chapter-3", "The ferry left at dawn.");
const project = projectWith("/projects/salt-road", [chapter]);

const eyeColour: AgentSuggestion = {
  kind: "continuity",
  severity: "warning",
  title: "Eye colour",
  body: "Mara's eyes are grey in chapter 1 and green in chapter 3.",
  path: "manuscript/chapter-3.md",
};
const pacing: AgentSuggestion = {
  kind: "structure",
  severity: "info",
  title: "Pacing",
  body: "The crossing could start sooner.",
};

/**
 * The merge orders these ISO texts by comparing them as strings, which works because they share
 * one format and time zone.
 */
const earlier = "2025-03-01T09:00:00.000Z";
const now = "2025-03-02T10:00:00.000Z";
const oldFingerprint = { hash: "0badf00d", mtimeMs: 1, parseVersion: 1 as const };

function stored(
  suggestion: AgentSuggestion,
  extra: Partial<StoredAgentSuggestion> = {},
): StoredAgentSuggestion {
  return {
    ...suggestion,
    id: agentSuggestionId(suggestion),
    firstSeenAt: earlier,
    lastSeenAt: earlier,
    ...extra,
  };
}

describe("agentSuggestionId", () => {
  it("gives a suggestion with a null documentId and one without it the same id", () => {
    // An empty documentId and an absent one both put an empty line in the hashed text.
    expect(agentSuggestionId({ ...pacing, documentId: "" })).toBe(agentSuggestionId(pacing));
    expect(agentSuggestionId(pacing)).toMatch(/^agent-suggestion-[0-9a-f]{8}$/);
  });

  it("tells suggestions apart by any of their eight members", () => {
    const ids = new Set(
      [
        pacing,
        { ...pacing, severity: "warning" as const },
        { ...pacing, body: "Other." },
        { ...pacing, anchorText: "dawn" },
        { ...pacing, ruleReference: "Rule 1" },
        // The same texts moved to another member make another suggestion.
        { ...pacing, path: "x", documentId: undefined },
        { ...pacing, documentId: "x" },
      ].map(agentSuggestionId),
    );
    // A Set keeps one copy of equal ids, so 7 means that no two of the seven variants share one.
    expect(ids.size).toBe(7);
  });
});

describe("mergeAgentSuggestions", () => {
  // Each case gives the stored list, the incoming suggestion and the members expected beyond those
  // the test adds itself. Pacing names no document, so its old fingerprint is carried over; Eye
  // colour finds the chapter by path and takes the current one.
  it.each([
    [
      "a new suggestion naming a document's path takes its fingerprint",
      [],
      eyeColour,
      { firstSeenAt: now, sourceFingerprint: chapter.fingerprint },
    ],
    [
      "a stored and dismissed one keeps its first sighting and dismissal",
      [stored(pacing, { dismissedAt: earlier, sourceFingerprint: oldFingerprint })],
      pacing,
      { firstSeenAt: earlier, dismissedAt: earlier, sourceFingerprint: oldFingerprint },
    ],
    [
      "one for a changed document takes the document's new fingerprint",
      [stored(eyeColour, { sourceFingerprint: oldFingerprint })],
      eyeColour,
      { firstSeenAt: earlier, sourceFingerprint: chapter.fingerprint },
    ],
    [
      "one naming a document id the project lacks keeps nothing it had not",
      [],
      { ...pacing, documentId: "missing" },
      { firstSeenAt: now },
    ],
  ])("%s", (_case, before, incoming, expected) => {
    const [merged] = mergeAgentSuggestions(before, [incoming], project, now);
    expect(merged).toEqual({
      ...incoming,
      id: agentSuggestionId(incoming),
      lastSeenAt: now,
      ...expected,
    });
  });

  it("puts the suggestions seen now first, in their order, and counts only new ones as active", () => {
    const older = stored({ ...pacing, title: "Older" }, { lastSeenAt: "2025-02-01T00:00:00.000Z" });
    const dismissed = stored(pacing, { dismissedAt: earlier });
    const before = [dismissed, older];
    // Eye colour comes in twice under one id, so it fills one place, that of its first appearance.
    const merged = mergeAgentSuggestions(before, [eyeColour, pacing, eyeColour], project, now);
    expect(merged.map((entry) => entry.title)).toEqual(["Eye colour", "Pacing", "Older"]);
    // Active entries go from 1 (Older) to 2 (Older and Eye colour); Pacing is seen again but stays
    // dismissed, so it adds nothing.
    expect(activeSuggestions(merged).length - activeSuggestions(before).length).toBe(1);
  });
});

describe("dismissedSuggestionSummaries", () => {
  it("names the last 30 dismissals in list order", () => {
    // Of 32 notes, number 5 stays active, which leaves 31 dismissals; keeping the last 30 drops
    // Note 0, so the summaries start at Note 1.
    const list = Array.from({ length: 32 }, (_, index) =>
      stored({ ...pacing, title: `Note ${index}` }, index === 5 ? {} : { dismissedAt: earlier }),
    );
    const summaries = dismissedSuggestionSummaries(list);
    expect(summaries).toHaveLength(30);
    expect(summaries[0]).toBe(`structure/info: Note 1 (${list[1]?.id})`);
    expect(summaries.some((summary) => summary.includes("Note 5 "))).toBe(false);
  });
});
