/*
 * Checks which changesets the schema lets in. One changeset with every operation type must come
 * through parsing unchanged; after that, operations that are each wrong in one way must make the
 * whole changeset fail.
 */
import { describe, expect, it } from "vitest";
import { changesetSchema } from "./changeset-types.js";

/**
 * The schema asks only for a string here and compares it with no document, so one value serves all
 * operations.
 */
const hash = "811c9dc5";

describe("changesetSchema", () => {
  it("accepts every operation type as the assistant writes it, null for members it leaves out", () => {
    const changeset = {
      id: "changeset-1",
      title: "Agent edits",
      operations: [
        {
          type: "createDocument",
          documentId: "doc_new",
          path: "notes/new.md",
          markdown: "Text.",
          collectionId: null,
          insertAfterDocumentId: null,
        },
        { type: "replaceDocument", documentId: "doc_a", expectedHash: hash, markdown: "A." },
        { type: "appendToDocument", documentId: "doc_b", expectedHash: hash, markdown: "B." },
        {
          type: "updateDocumentMetadata",
          documentId: "doc_c",
          expectedHash: hash,
          patch: { title: "C", tags: null },
        },
        {
          type: "updateDocumentPublishingState",
          documentId: "doc_d",
          expectedHash: hash,
          patch: { latestVersion: "2" },
        },
      ],
    };
    // Comparing with the input shows that nothing was dropped or rewritten, including the nulls in
    // the optional members and in the patch's `tags`.
    expect(changesetSchema.parse(changeset)).toEqual(changeset);
  });

  // Null is refused for `expectedHash` although `collectionId` accepts it above, because only
  // optional members may be null.
  it.each([
    [
      "an unknown operation type",
      { type: "renameDocument", documentId: "doc_a", expectedHash: hash },
    ],
    ["a missing member", { type: "appendToDocument", documentId: "doc_a", expectedHash: hash }],
    [
      "a required member given as null",
      { type: "replaceDocument", documentId: "doc_a", expectedHash: null, markdown: "A." },
    ],
    [
      "a markdown that is not text",
      { type: "replaceDocument", documentId: "doc_a", expectedHash: hash, markdown: ["A."] },
    ],
    [
      "a patch that is not a record",
      {
        type: "updateDocumentPublishingState",
        documentId: "doc_a",
        expectedHash: hash,
        patch: "v2",
      },
    ],
    [
      "a collection id that is not text",
      { type: "createDocument", documentId: "doc_a", path: "a.md", markdown: "", collectionId: 7 },
    ],
  ])("refuses an operation with %s", (_case, operation) => {
    // The surrounding id and title are valid, so a refusal can come only from the operation.
    expect(
      changesetSchema.safeParse({ id: "c", title: "t", operations: [operation] }).success,
    ).toBe(false);
  });
});
