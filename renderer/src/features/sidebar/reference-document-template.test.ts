/*
 * Checks the creation input built for the three targets when a collection and a neighbour are both
 * passed, then the manuscript input when neither is. The reference targets receive the same two
 * arguments, so their expected objects also prove that the placement is dropped for them.
 */
import { describe, expect, it } from "vitest";
import { referenceDocumentTemplate } from "./reference-document-template.js";

describe("the document a section's new button creates", () => {
  it.each([
    [
      "canon",
      {
        title: "Untitled Story Bible Entry",
        kind: "bible",
        directory: "bible",
        body: "# Untitled Story Bible Entry",
      },
    ],
    [
      "note",
      {
        title: "Untitled Project Note",
        kind: "note",
        directory: "notes",
        body: "# Untitled Project Note",
      },
    ],
    [
      "manuscript",
      {
        title: "Untitled Document",
        kind: "document",
        body: "",
        collectionId: "book",
        insertAfterDocumentId: "one",
      },
    ],
  ] as const)("%s, asked for after a document of the collection", (target, expected) => {
    expect(referenceDocumentTemplate(target, "book", "one")).toEqual(expected);
  });

  // Both placement arguments are optional and left out here, so neither collectionId nor
  // insertAfterDocumentId may carry a value.
  it("places a manuscript document nowhere in particular without a collection or neighbour", () => {
    expect(referenceDocumentTemplate("manuscript")).toEqual({
      title: "Untitled Document",
      kind: "document",
      body: "",
    });
  });
});
