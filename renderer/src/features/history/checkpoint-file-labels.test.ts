/*
 * Checks where a changed file's title and subtitle come from when the project's documents and the
 * compared text disagree. The two functions consult those sources in opposite order, so both are
 * run over the same rows. The fixtures are whole Markdown texts with frontmatter that go through
 * the real parser.
 */
import { parseMarkdownDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { checkpointFileSubtitle, checkpointFileTitle } from "./checkpoint-file-labels.js";

const inProject = parseMarkdownDocument(
  "manuscript/chapter-one.md",
  "---\nid: chapter-one\ntitle: Chapter One\nsubtitle: Arrival\n---\n\nToday.\n",
  0,
);
const documents = [inProject];
/**
 * Shares the project document's id but has another title and no subtitle, so a result shows which
 * source it came from.
 */
const renamedText = "---\nid: chapter-one\ntitle: The Crossing\n---\n\nEarlier.\n";
const deletedText = "---\nid: old\ntitle: Old Prologue\nsubtitle: Before it all\n---\n\nGone.\n";
// Working documents are named by id; a path there fails to parse.
const brokenText = "---\nid: broken\ntitle: Broken\nworkingDocuments: [notes/a.md]\n---\n\nText.\n";

describe("checkpoint file labels", () => {
  it.each([
    [
      "a project document by its current title",
      "manuscript/chapter-one.md",
      renamedText,
      "Chapter One",
      undefined,
    ],
    [
      "a deleted document by the title in its text",
      "manuscript/old.md",
      deletedText,
      "Old Prologue",
      "Before it all",
    ],
    ["an image by its file name", "images/cover.png", undefined, "cover.png", undefined],
    [
      "an unparsable document by its file name",
      "notes/broken.md",
      brokenText,
      "broken.md",
      undefined,
    ],
  ])("names %s", (_, path, text, title, subtitle) => {
    expect(checkpointFileTitle(path, text, documents)).toBe(title);
    expect(checkpointFileSubtitle(path, text, documents)).toBe(subtitle);
  });

  it("takes the subtitle from the compared text, and from the project only without one", () => {
    const path = "manuscript/chapter-one.md";
    // The text parses, so its missing subtitle counts as the answer and the project's "Arrival" is
    // not used.
    expect(checkpointFileSubtitle(path, renamedText, documents)).toBeUndefined();
    expect(checkpointFileSubtitle(path, undefined, documents)).toBe("Arrival");
    // A text that fails to parse is treated like no text.
    expect(checkpointFileSubtitle(path, brokenText, documents)).toBe("Arrival");
  });
});
