/*
 * Checks the snapshot of a project's fingerprints and the comparison of an earlier snapshot with
 * the current project. A snapshot holds fingerprints by document id and one project hash. The hash
 * decides whether the index is stale, while the fingerprints decide which documents are listed as
 * changed, so the two answers can differ.
 */
import { describe, expect, it } from "vitest";
import { stableHash } from "../model/text-rules.js";
import { createProjectSyncSnapshot, detectProjectSyncStatus } from "./sync-snapshot.js";
import { documentFrom, projectOf } from "./test-support/in-memory-project.js";

/**
 * The last argument is the modification time that appears in the hashed line; the note's fraction
 * shows that it is not rounded.
 */
const chapter = documentFrom("collections/book/one.md", { id: "one" }, "Rain fell.", 1000);
const note = documentFrom("notes/idea.md", { id: "idea" }, "An idea.", 2000.25);
const staleState = {
  status: "stale",
  reason: "Source files changed outside the active index snapshot",
};

describe("project sync snapshots", () => {
  it("hashes the sorted document lines, keeping fractions of modification times", () => {
    // The documents are passed with the note first, and the expected lines are sorted before
    // hashing, so project order does not affect the hash.
    const snapshot = createProjectSyncSnapshot(projectOf([note, chapter]));
    const lines = [
      `one:collections/book/one.md:${chapter.fingerprint.hash}:1000`,
      `idea:notes/idea.md:${note.fingerprint.hash}:2000.25`,
    ].sort();
    expect(snapshot).toEqual({
      documents: { idea: note.fingerprint, one: chapter.fingerprint },
      projectHash: stableHash(lines.join("|")),
    });
  });

  it("keeps the later of two documents sharing an id", () => {
    const copy = documentFrom("notes/copy.md", { id: "one" }, "Other text.", 5);
    expect(createProjectSyncSnapshot(projectOf([chapter, copy])).documents).toEqual({
      one: copy.fingerprint,
    });
  });

  it("reports an unchanged project with its own index state and nothing changed", () => {
    const earlier = createProjectSyncSnapshot(projectOf([chapter, note]));
    const again = projectOf([chapter, note]);
    // With equal hashes the project's own state is passed through, so even a stale state keeps its
    // reason instead of becoming fresh.
    again.indexState = { status: "stale", reason: "Project restored from checkpoint" };
    expect(createProjectSyncSnapshot(again).projectHash).toBe(earlier.projectHash);
    expect(detectProjectSyncStatus(earlier, again)).toEqual({
      indexState: { status: "stale", reason: "Project restored from checkpoint" },
      changedDocumentIds: [],
      changedPaths: [],
    });
  });

  // Variants of the two base documents: the first changes just the time, 1000 to 1001, the second
  // just the text, and the moved note keeps text and time under a new path.
  const touched = documentFrom("collections/book/one.md", { id: "one" }, "Rain fell.", 1001);
  const rewritten = documentFrom("collections/book/one.md", { id: "one" }, "Snow fell.", 1000);
  const added = documentFrom("notes/new.md", { id: "new" }, "New.", 3000);
  const moved = documentFrom("notes/ideas/idea.md", { id: "idea" }, "An idea.", 2000.25);

  // A deletion removes a line from the project hash but leaves no current document to list. A move
  // changes the path in that line while the fingerprint stays equal, so the index turns stale with
  // both lists empty.
  it.each([
    ["a touched file (same text, new time)", [touched, note], ["one"], ["collections/book/one.md"]],
    ["a rewritten file", [rewritten, note], ["one"], ["collections/book/one.md"]],
    ["a new document", [chapter, note, added], ["new"], ["notes/new.md"]],
    ["a deleted document", [chapter], [], []],
    ["a document that only moved", [chapter, moved], [], []],
  ])(
    "marks the index stale after %s, listing only current documents that changed",
    (_, documents, ids, paths) => {
      const earlier = createProjectSyncSnapshot(projectOf([chapter, note]));
      expect(detectProjectSyncStatus(earlier, projectOf(documents))).toEqual({
        indexState: staleState,
        changedDocumentIds: ids,
        changedPaths: paths,
      });
    },
  );
});
