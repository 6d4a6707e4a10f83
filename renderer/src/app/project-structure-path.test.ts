/*
 * Pins which changed paths count as structural: "collections/book" gives true because it has two
 * segments and a dot-free second one, while "collections/" leaves that second segment empty and
 * gives false.
 */
import { describe, expect, it } from "vitest";
import { isProjectStructurePath } from "./project-structure-path.js";

describe("isProjectStructurePath", () => {
  it.each([
    ["quillmark.config.json", true],
    ["./quillmark.config.json", true],
    ["outline.md", true],
    ["collections/book/outline.md", true],
    ["collections\\book\\collection.json", true],
    ["collections/book", true],
    ["collections/book.md", false],
    ["collections/", false],
    ["collections/book/chapter.md", false],
    ["collection.json", false],
    ["drafts/my-outline.md", false],
    ["notes/ideas.md", false],
  ])("%s → %s", (path, expected) => {
    expect(isProjectStructurePath(path)).toBe(expected);
  });
});
