/*
 * Checks hasExternalChange with one case that holds and five that don't. Each row of the table
 * alters a single argument of the call that holds, so a failing row points at the one condition
 * that broke.
 */
import { parseMarkdownDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { hasExternalChange } from "./external-change.js";

const adopted = parseMarkdownDocument("drafts/a.md", "---\nid: a\n---\n\nOld text", 0);
const changedOnDisk = parseMarkdownDocument(
  "drafts/a.md",
  "---\nid: a\n---\n\nEdited elsewhere",
  1,
);
/**
 * Must differ from both documents' text: a buffer equal to either one makes the function answer
 * false, and the first test would fail.
 */
const typed = "---\nid: a\n---\n\nOld text and more";

describe("hasExternalChange", () => {
  it("holds when the file changed elsewhere while the writer has unsaved text", () => {
    expect(hasExternalChange(adopted, [changedOnDisk], typed)).toBe(true);
  });

  it.each([
    ["no document is open", undefined, [changedOnDisk], typed],
    ["the buffer holds no edits", adopted, [changedOnDisk], adopted.markdown],
    ["the file is unchanged", adopted, [adopted], typed],
    ["the document left the project", adopted, [], typed],
    [
      "the file now holds the writer's text",
      adopted,
      [parseMarkdownDocument("drafts/a.md", typed, 2)],
      typed,
    ],
  ])("does not hold when %s", (_case, active, documents, buffer) => {
    expect(hasExternalChange(active, documents, buffer)).toBe(false);
  });
});
