/*
 * Pins the rules that turn a title into a slug, a slug into a free slug or id, and a kind into a
 * folder and back. The functions work only from their arguments: names already taken are passed in
 * as lists, so no project on disk is needed.
 */
import { describe, expect, it } from "vitest";
import type { ProjectCollection } from "../../model/types.js";
import {
  directoryForNewDocument,
  documentIdPrefix,
  isManuscriptDocumentKind,
  kindFromDirectory,
  normalizeDocumentPath,
  slugify2,
  uniqueCollectionId,
  uniqueDocumentId,
  uniqueSlug,
} from "./naming.js";

function collection(id: string, slug: string): ProjectCollection {
  return {
    schemaVersion: 1,
    id,
    slug,
    title: slug,
    description: "",
    coverImageUri: "",
    documentIds: [],
  };
}

describe("slugify2", () => {
  // Letters outside a-z are dropped, not transliterated: "Café" keeps only `caf`, and a title with
  // no usable character falls back to `untitled`.
  it.each([
    ["Chapter One: The Return!", "chapter-one-the-return"],
    ["?!…", "untitled"],
    ["", "untitled"],
    ["Café au lait", "caf-au-lait"],
    ["Ωμέγα", "untitled"],
    ["--Book  Two--", "book-two"],
  ])("slugs %j as %j", (title, slug) => {
    expect(slugify2(title)).toBe(slug);
  });
});

describe("unique names", () => {
  it("numbers a taken scene slug and id from 2 upwards", () => {
    const slug = uniqueSlug(slugify2("Opening Scene"), ["opening-scene", "opening-scene-2"]);
    expect(slug).toBe("opening-scene-3");
    // The 3 comes from the slug, not from numbering the id: `doc_opening_scene_3` is already free,
    // so the taken `doc_opening_scene` plays no part.
    expect(uniqueDocumentId(documentIdPrefix("scene"), slug, ["doc_opening_scene"])).toBe(
      "doc_opening_scene_3",
    );
  });

  it("gives a second collection of the same title its own folder and id", () => {
    const first = slugify2("Book Two");
    expect([first, uniqueCollectionId(first, [])]).toEqual(["book-two", "collection_book_two"]);
    // The id is built from the numbered slug, so folder and id carry the same number.
    const second = uniqueSlug(first, [first]);
    expect([second, uniqueCollectionId(second, ["collection_book_two"])]).toEqual([
      "book-two-2",
      "collection_book_two_2",
    ]);
  });

  // The fallback is applied before the search for a free name, so the second result is
  // `untitled-2` and not `-2`.
  it("treats an empty base slug as untitled", () => {
    expect(uniqueSlug("", [])).toBe("untitled");
    expect(uniqueSlug("", ["untitled"])).toBe("untitled-2");
  });

  // Here the id itself is numbered: `char_mara` and `char_mara_2` are taken, so the count reaches
  // 3, joined by an underscore where slugs use a hyphen.
  it("numbers a taken document id with underscores", () => {
    expect(uniqueDocumentId("char", "mara", ["char_mara", "char_mara_2"])).toBe("char_mara_3");
  });
});

describe("kinds and folders of new documents", () => {
  const project = { collections: [collection("collection_book", "book")] };

  // Reference kinds go to their fixed folder even though a collection is given; the others use the
  // collection's. `constructor` must behave like an unknown kind and not match a property that
  // objects inherit.
  it.each([
    ["character", "bible/characters", "char"],
    ["location", "bible/locations", "loc"],
    ["timeline", "bible/timeline", "doc"],
    ["fact", "bible/facts", "doc"],
    ["arc", "bible/arcs", "doc"],
    ["bible", "bible", "doc"],
    ["note", "notes", "note"],
    ["scene", "collections/book", "doc"],
    ["constructor", "collections/book", "doc"],
  ])("puts a new %s into %s with the id prefix %s", (kind, folder, prefix) => {
    expect(directoryForNewDocument(project, "collection_book", kind)).toBe(folder);
    expect(documentIdPrefix(kind)).toBe(prefix);
  });

  // A missing id and an id that matches no collection end in the same refusal, so a mistyped id
  // never yields a folder.
  it.each([undefined, "collection_missing"])(
    "refuses a manuscript document without a known collection (%s)",
    (collectionId) => {
      expect(() => directoryForNewDocument(project, collectionId, "chapter")).toThrow(
        "Choose a collection before creating manuscript documents.",
      );
    },
  );

  // The deciding folders need not come first or last in the path, as
  // `world/bible/locations/cities` shows. An unknown folder below `bible` falls back to the kind
  // `bible`, and matching is case-sensitive, so `Bible/characters` implies nothing.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["drafts/old", undefined],
    ["bible/notes", "note"],
    ["collections\\book\\notes", "note"],
    ["bible", "bible"],
    ["bible/characters", "character"],
    ["world/bible/locations/cities", "location"],
    ["bible/timeline", "timeline"],
    ["bible/facts", "fact"],
    ["bible/arcs", "arc"],
    ["bible/misc", "bible"],
    ["Bible/characters", undefined],
  ])("reads the folder %j as the kind %j", (directory, kind) => {
    expect(kindFromDirectory(directory)).toBe(kind);
  });

  it("knows the manuscript kinds", () => {
    const kinds = ["book", "chapter", "scene", "essay", "poem", "document", "collections"];
    expect(kinds.every(isManuscriptDocumentKind)).toBe(true);
    // `some` must find no match at all: reference kinds, a capitalized kind and an inherited
    // property name all stay outside the manuscript kinds.
    expect(
      ["character", "note", "bible", "Chapter", "toString"].some(isManuscriptDocumentKind),
    ).toBe(false);
  });

  it("turns backslashes into slashes", () => {
    expect(normalizeDocumentPath("collections\\book\\ch-1.md")).toBe("collections/book/ch-1.md");
  });
});
