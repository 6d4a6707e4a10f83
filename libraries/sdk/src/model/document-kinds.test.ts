/*
 * Checks which kinds count as publishable, and how path and kind together place a document as
 * manuscript, project note or Story Bible. In the table at most one of the three holds, and a
 * document can belong to none.
 */
import { describe, expect, it } from "vitest";
import {
  isManuscriptDocument,
  isProjectNote,
  isPublishableDocumentKind,
  isStoryBibleDocument,
} from "./document-kinds.js";

describe("publishable kinds", () => {
  it("counts manuscript kinds and nothing else", () => {
    const kinds = ["book", "chapter", "scene", "essay", "poem", "document", "collections"];
    expect(kinds.every(isPublishableDocumentKind)).toBe(true);
    expect(
      ["note", "character", "bible", "Chapter", "chapter "].some(isPublishableDocumentKind),
    ).toBe(false);
  });
});

describe("which part of the project a document belongs to", () => {
  // A folder named notes or bible outweighs the kind. A path under collections needs more than two
  // segments to count as inside a collection, so collections/book.md of kind research belongs
  // nowhere. The kind "collections" is publishable, yet outside such a folder it makes a Story
  // Bible document.
  it.each([
    // path, kind, manuscript, note, story bible
    ["collections/book/01-opening.md", "scene", true, false, false],
    ["collections/book/chapter.md", "research", true, false, false],
    ["drafts/essay.md", "essay", true, false, false],
    ["drafts/loose.md", "research", false, false, false],
    ["collections/book.md", "research", false, false, false],
    ["notes/ideas.md", "chapter", false, true, false],
    ["drafts/todo.md", "note", false, true, false],
    ["bible/characters/ada.md", "document", false, false, true],
    ["drafts/ada.md", "character", false, false, true],
    ["drafts/odd.md", "collections", false, false, true],
    ["collections/book/notes/aside.md", "scene", false, true, false],
  ])("%s of kind %s", (path, kind, manuscript, note, storyBible) => {
    const document = { path, kind };
    expect({
      manuscript: isManuscriptDocument(document),
      note: isProjectNote(document),
      storyBible: isStoryBibleDocument(document),
    }).toEqual({ manuscript, note, storyBible });
  });
});
