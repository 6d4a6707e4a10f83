/*
 * Checks what a document's path alone decides: its kind, its id and slug, and whether one of its
 * folders is reserved.
 */
import { describe, expect, it } from "vitest";
import {
  documentIdFromDocumentPath,
  kindFromDocumentPath,
  reservedFolderInPath,
  slugFromDocumentPath,
} from "./document-paths.js";

describe("kinds from paths", () => {
  // Folder names are compared exactly, so Bible gives the plain kind "document". With two bible
  // folders the first decides, hence character and not location. The folder constructor names no
  // section and falls back to "bible".
  it.each([
    ["bible/characters/ada.md", "character"],
    ["bible/locations/port.md", "location"],
    ["bible/timeline/1850.md", "timeline"],
    ["bible/facts/sky.md", "fact"],
    ["bible/arcs/rise.md", "arc"],
    ["bible/world.md", "bible"],
    ["bible/magic/rules.md", "bible"],
    ["bible/notes/a.md", "note"],
    ["notes/bible/x.md", "note"],
    ["drafts/bible/characters/bible/locations/x.md", "character"],
    ["Bible/characters/ada.md", "document"],
    ["collections/book/chapter-1.md", "document"],
    ["bible/constructor/x.md", "bible"],
  ])("gives %s the kind %s", (path, kind) => {
    expect(kindFromDocumentPath(path)).toBe(kind);
  });
});

describe("identity from paths", () => {
  it("names a hand-written file by its path", () => {
    // The id covers the folders as well as the name, with slashes and blanks turned into hyphens
    // and the .md ending dropped in any letter case.
    expect(documentIdFromDocumentPath("collections/my-book/chapter-1.md")).toBe(
      "doc_collections-my-book-chapter-1",
    );
    expect(documentIdFromDocumentPath("collections/book/chapter one.MD")).toBe(
      "doc_collections-book-chapter-one",
    );
  });

  it.each([
    ["collections/book/chapter one.md", "chapter-one"],
    ["notes/Idea.Md", "idea"],
    ["notes/!!!.md", "collections"],
    ["readme.markdown", "readme-markdown"],
  ])("gives %s the slug %s", (path, slug) => {
    // Only the file name counts. "!!!" leaves no letter or digit, so the slug falls back to
    // "collections", and .markdown is not removed as an ending.
    expect(slugFromDocumentPath(path)).toBe(slug);
  });
});

describe("folders no document may be created in", () => {
  it.each([
    [".quillmark/checkpoints.git/refs/heads/x.md", ".quillmark"],
    ["./.quillmark/sources/x.md", ".quillmark"],
    ["notes/../.git/x.md", ".git"],
    [".Quillmark\\x.md", ".Quillmark"],
    ["collections/book/.GIT/hooks/x.md", ".GIT"],
    ["notes/.hg/x.md", ".hg"],
    ["notes/.svn", ".svn"],
    ["changesets/x.md", "changesets"],
    // Windows drops trailing dots and blanks and reads ":" as the start of a stream.
    [".git./x.md", ".git."],
    [".git /x.md", ".git "],
    [".git::$INDEX_ALLOCATION/x.md", ".git::$INDEX_ALLOCATION"],
  ])("finds the folder in %s", (path, folder) => {
    // The folder is returned as the path spells it, including its letter case and any trailing dot
    // or blank.
    expect(reservedFolderInPath(path)).toBe(folder);
  });

  it.each([
    "notes/x.md",
    ".github/x.md",
    "git/x.md",
    "notes/.gitignore",
    "drafts/my.git/x.md",
    "quillmark/x.md",
    "changesets-2024/x.md",
    "collections/.quillmarks/x.md",
  ])("lets a document be created at %s", (path) => {
    // A name has to match as a whole segment; one that merely starts or ends like a reserved
    // folder, such as .gitignore or my.git, is allowed.
    expect(reservedFolderInPath(path)).toBeUndefined();
  });
});
