/*
 * Checks the autosave reducer as a pure function: a buffer and one action go in, and the resulting
 * buffer is compared by value. Where an action must change nothing, the tests ask for the very
 * same object back instead of an equal one.
 */
import { describe, expect, it } from "vitest";
import type { DocumentAutosaveState } from "./autosave-state.js";
import {
  type DocumentAutosaveAction,
  documentAutosaveReducer,
} from "./document-autosave-reducer.js";

/**
 * Edits arrive without this part, so finding it in the expected text shows that the reducer put it
 * back.
 */
const frontmatter = "---\nid: doc_mara\ntitle: Mara\n---\n\n";
const onDisk = `${frontmatter}Mara keeps the lighthouse.\n`;
const edited = `${frontmatter}Mara keeps the lighthouse alone.\n`;
/**
 * A change made elsewhere, different from both the saved and the edited text, so a result shows
 * which side won.
 */
const outside = `${frontmatter}Mara left the lighthouse.\n`;

/**
 * Starts at revision 2, so a save that finishes for revision 2 is current by default and out of
 * date for a buffer built at 3.
 */
const buffer = (
  status: DocumentAutosaveState["status"],
  markdown = onDisk,
  revision = 2,
): DocumentAutosaveState => ({ markdown, revision, status });

describe("the working document buffer", () => {
  // The rows on older revisions follow typing during a save: the save began at 2, an edit raised
  // the buffer to 3, and the finish for 2 no longer matches. The buffer ends unsaved even if that
  // save succeeded, since the newer text is not on disk.
  it.each<[string, DocumentAutosaveState, DocumentAutosaveAction, DocumentAutosaveState]>([
    [
      "a saved buffer takes the project's new text and keeps its revision",
      buffer("saved"),
      { type: "refresh", markdown: outside },
      buffer("saved", outside),
    ],
    [
      "an edit keeps the frontmatter, counts a revision and marks the text unsaved",
      buffer("saved"),
      { type: "edit", body: "Mara keeps the lighthouse alone." },
      buffer("unsaved", edited, 3),
    ],
    [
      "an edit during a save counts a revision but stays saving",
      buffer("saving"),
      { type: "edit", body: "Mara keeps the lighthouse alone." },
      buffer("saving", edited, 3),
    ],
    [
      "an edit after a failed save makes the text unsaved again",
      buffer("failed"),
      { type: "edit", body: "Mara keeps the lighthouse alone." },
      buffer("unsaved", edited, 3),
    ],
    ["a save starting shows saving", buffer("unsaved"), { type: "start" }, buffer("saving")],
    [
      "a save of the current revision ends saved",
      buffer("saving"),
      { type: "finish", revision: 2, status: "saved" },
      buffer("saved"),
    ],
    [
      "a failed save of the current revision ends failed",
      buffer("saving"),
      { type: "finish", revision: 2, status: "failed" },
      buffer("failed"),
    ],
    [
      "a save of an older revision ends unsaved, however it went",
      buffer("saving", edited, 3),
      { type: "finish", revision: 2, status: "saved" },
      buffer("unsaved", edited, 3),
    ],
    [
      "a failed save of an older revision also ends unsaved",
      buffer("saving", edited, 3),
      { type: "finish", revision: 2, status: "failed" },
      buffer("unsaved", edited, 3),
    ],
  ])("%s", (_name, state, action, expected) => {
    expect(documentAutosaveReducer(state, action)).toEqual(expected);
  });

  it.each(["unsaved", "saving", "failed"] as const)(
    "a %s buffer keeps the writer's text when the project's copy changes",
    (status) => {
      const state = buffer(status, edited, 3);
      // `toBe` asks for the same object, so a refused refresh leaves text, revision and status
      // untouched.
      expect(documentAutosaveReducer(state, { type: "refresh", markdown: outside })).toBe(state);
    },
  );

  // The body has no final newline, yet the rebuilt text equals the one on disk. The reducer
  // compares whole texts, so no revision is counted and the buffer stays saved.
  it("an edit that writes out the same body changes nothing", () => {
    const state = buffer("saved");
    const next = documentAutosaveReducer(state, {
      type: "edit",
      body: "Mara keeps the lighthouse.",
    });
    expect(next).toBe(state);
  });
});
