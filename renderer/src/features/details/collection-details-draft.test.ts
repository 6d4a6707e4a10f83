/*
 * Checks how the details form's draft is made from a collection and when a newer copy of the
 * collection may replace it. An untouched draft follows the new copy, an edited one survives it,
 * and a change of collection discards the edits.
 */
import type { ProjectCollection } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import {
  collectionDetailsDraft,
  refreshCollectionDetailsDraft,
} from "./collection-details-draft.js";

/**
 * A missing subtitle leaves the key out instead of storing undefined, which lets the copy test see
 * it become "".
 */
function collectionOf(id: string, title: string, subtitle?: string): ProjectCollection {
  return {
    schemaVersion: 1,
    id,
    slug: id,
    title,
    ...(subtitle === undefined ? {} : { subtitle }),
    description: "About it",
    coverImageUri: "",
    documentIds: [],
  };
}

describe("collectionDetailsDraft", () => {
  it("copies the four fields, empty texts for missing ones", () => {
    expect(collectionDetailsDraft(collectionOf("c", "Book"))).toEqual({
      title: "Book",
      subtitle: "",
      description: "About it",
      coverImageUri: "",
    });
    expect(collectionDetailsDraft(null)).toEqual({
      title: "",
      subtitle: "",
      description: "",
      coverImageUri: "",
    });
  });
});

describe("refreshCollectionDetailsDraft", () => {
  // Same id, different subtitle: a new copy of one collection, not a switch to another.
  const before = collectionOf("c", "Book");
  const after = collectionOf("c", "Book", "Second edition");

  it("follows a new copy while the draft is untouched and keeps an edited one", () => {
    expect(refreshCollectionDetailsDraft(collectionDetailsDraft(before), before, after)).toEqual(
      collectionDetailsDraft(after),
    );
    const edited = { ...collectionDetailsDraft(before), title: "Mine" };
    // toBe asks for the very same object, so an equal copy of the edited draft would fail.
    expect(refreshCollectionDetailsDraft(edited, before, after)).toBe(edited);
  });

  it("starts afresh for another collection or when the collection goes away", () => {
    const edited = { ...collectionDetailsDraft(before), title: "Mine" };
    const other = collectionOf("d", "Other");
    expect(refreshCollectionDetailsDraft(edited, before, other)).toEqual(
      collectionDetailsDraft(other),
    );
    expect(refreshCollectionDetailsDraft(edited, before, undefined)).toEqual(
      collectionDetailsDraft(undefined),
    );
  });
});
