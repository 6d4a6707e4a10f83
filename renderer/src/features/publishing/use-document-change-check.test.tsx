/*
 * Runs the change-check hook through a bare render and records each map of states it hands over,
 * in order. Published documents carry the identifier of their own body, so a draft differs only
 * once it is edited afterwards. The tests read the record right after rendering for the immediate
 * states, then wait for the hashing and read what was added.
 */
import {
  buildDocumentContentReference,
  type ProjectDocument,
  PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES,
} from "@quillmark/sdk/model";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { editedDocument, manuscriptDocument } from "../../test-support/publishing-fixtures.js";
import type { DocumentChangeStates } from "./publication-state.js";
import { useDocumentChangeCheck } from "./use-document-change-check.js";

/** A document published as it stands, with the content identifier of its body recorded. */
async function published(
  id: string,
  body: string,
  withDescription: boolean,
): Promise<ProjectDocument> {
  // Hashes the body as the fixture document holds it, since the hook hashes `document.body` and
  // both identifiers must agree for an unedited draft.
  const { cid } = await buildDocumentContentReference(manuscriptDocument(id, { body }).body);
  return manuscriptDocument(id, {
    body,
    publishing: {
      canonicalTokenId: id.length.toString(),
      latestContentCid: cid,
      ...(withDescription ? { latestDescription: "" } : {}),
    },
  });
}

function check(documents: readonly ProjectDocument[]) {
  const applied: Record<string, string>[] = [];
  const setChangeStates = vi.fn((states: DocumentChangeStates) => {
    // Each map becomes a plain object keyed by document id, so `calm` and `mist` stay apart
    // although both get token id "4" from their id length.
    applied.push(Object.fromEntries(states));
  });
  const hook = renderHook(
    (list: readonly ProjectDocument[]) => useDocumentChangeCheck(list, setChangeStates),
    {
      initialProps: documents,
    },
  );
  return { applied, hook };
}

/**
 * Waits 20 ms of real time inside `act`, so that the run's promises resolve before the next
 * assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe("the change check", () => {
  it("marks every published document at once, then applies all comparisons together", async () => {
    const unchanged = await published("calm", "Still water.", true);
    const undescribed = await published("mist", "Fog on the bay.", false);
    const changed = editedDocument(await published("storm", "Wind.", true), { body: "Gale." });
    const uncounted = manuscriptDocument("lost", { publishing: { canonicalTokenId: "9" } });
    const oversized = manuscriptDocument("vast", {
      body: "a".repeat(PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES + 1),
      publishing: {
        canonicalTokenId: "10",
        latestContentCid: "bafkreiwhatever",
        latestDescription: "",
      },
    });
    const { applied } = check([
      manuscriptDocument("draft"),
      unchanged,
      undescribed,
      changed,
      uncounted,
      oversized,
    ]);
    // `draft` has no token id and is left out. `lost` has no identifier to compare with, so it
    // skips "checking". `vast`, one byte over the limit, fails only once its body is read.
    expect(applied).toEqual([
      {
        calm: "checking",
        mist: "checking",
        storm: "checking",
        lost: "unavailable",
        vast: "checking",
      },
    ]);
    await settle();
    // A single further entry shows that the five results arrive in one call, with `vast` failing
    // on its own.
    expect(applied.slice(1)).toEqual([
      {
        calm: "unchanged",
        mist: "unavailable",
        storm: "changed",
        lost: "unavailable",
        vast: "unavailable",
      },
    ]);
  });

  it("checks again for a new snapshot, never for the same documents listed anew", async () => {
    const calm = await published("calm", "Still water.", true);
    const { applied, hook } = check([calm]);
    await settle();
    // A new array around the same document object: the hook compares the entries, so no run
    // starts.
    hook.rerender([calm]);
    await settle();
    expect(applied).toEqual([{ calm: "checking" }, { calm: "unchanged" }]);

    // A new snapshot whose answer comes in first replaces a run still under way.
    const edited = editedDocument(calm, { body: "Ripples." });
    hook.rerender([edited]);
    hook.rerender([calm]);
    await settle();
    // Both rerenders announce "checking", but the second ends the first run, so the edited draft's
    // "changed" is never applied.
    expect(applied.slice(2)).toEqual([
      { calm: "checking" },
      { calm: "checking" },
      { calm: "unchanged" },
    ]);
  });

  it("applies nothing once the page is left", async () => {
    const { applied, hook } = check([await published("calm", "Still water.", true)]);
    hook.unmount();
    await settle();
    // The first state was applied before unmounting; the cleanup then drops the pending result.
    expect(applied).toEqual([{ calm: "checking" }]);
  });
});
