/*
 * Checks the managed key list against the publishing table, and the lock and publishing records
 * read from plain frontmatter data.
 */
import { describe, expect, it } from "vitest";
import {
  documentPublishingFrontmatterFields,
  managedDocumentFrontmatterKeys,
  parseDocumentLocks,
  parseDocumentPublishingState,
} from "./document-fields.js";

describe("managed keys", () => {
  it("includes every publishing key, after the identity and lock keys", () => {
    expect(managedDocumentFrontmatterKeys).toHaveLength(23);
    // The first 15 of the 23 keys are identity and lock keys, so the slice leaves the 8 publishing
    // keys, which must stand in the table's order.
    expect(managedDocumentFrontmatterKeys.slice(15)).toEqual(
      Object.values(documentPublishingFrontmatterFields),
    );
  });
});

describe("locks from frontmatter", () => {
  it("sets a lock for true in any letter case and nothing else", () => {
    // Letter case and outer blanks don't matter, but "yes" is no lock.
    expect(
      parseDocumentLocks({
        lockedContent: " TRUE ",
        lockedMetadata: "yes",
        lockedPublishing: true,
      }),
    ).toEqual({ content: true, metadata: false, publishing: true });
    expect(parseDocumentLocks({ lockedContent: ["true"] })).toEqual({
      content: false,
      metadata: false,
      publishing: false,
    });
  });
});

describe("publishing state", () => {
  it("reads each field trimmed in field order, leaving out blank ones and lists", () => {
    const state = parseDocumentPublishingState({
      quillmarkEditionMaxSupply: " 100 ",
      quillmarkCanonicalTokenId: "7",
      quillmarkContentCid: "  ",
      quillmarkMetadataUri: ["ipfs://x"],
    });
    expect(state).toEqual({ canonicalTokenId: "7", editionMaxSupply: "100" });
    // toEqual ignores key order, so the keys are compared separately: canonicalTokenId comes first
    // although the input gives editionMaxSupply first.
    expect(Object.keys(state ?? {})).toEqual(["canonicalTokenId", "editionMaxSupply"]);
  });

  it("keeps an empty published description as a state of its own", () => {
    expect(parseDocumentPublishingState({ quillmarkPublishedDescription: "" })).toEqual({
      latestDescription: "",
    });
  });

  it("gives no state when every publishing key is blank or missing", () => {
    // The description counts when it is empty text, but the list here is not text, so it leaves no
    // state either.
    expect(
      parseDocumentPublishingState({
        quillmarkPublishedSubtitle: " ",
        title: "x",
        quillmarkPublishedDescription: [],
      }),
    ).toBeUndefined();
  });
});
