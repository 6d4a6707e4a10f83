import type { DesktopRequestArguments } from "@quillmark/desktop/desktop-api";
import type { ReferenceCreateTarget } from "./create-targets.js";

export type CreateDocumentInput = DesktopRequestArguments<"createDocument">[1];

/**
 * What a section's "new" button asks the host to create. Story Bible entries and notes live in
 * their own folders outside every collection, so only a manuscript document takes a place in the
 * current collection, after the document it was created from.
 */
export function referenceDocumentTemplate(
  target: ReferenceCreateTarget,
  collectionId?: string,
  afterDocumentId?: string,
): CreateDocumentInput {
  switch (target) {
    case "canon":
      return {
        title: "Untitled Story Bible Entry",
        kind: "bible",
        directory: "bible",
        body: "# Untitled Story Bible Entry",
      };
    case "note":
      return {
        title: "Untitled Project Note",
        kind: "note",
        directory: "notes",
        body: "# Untitled Project Note",
      };
    default:
      return {
        title: "Untitled Document",
        kind: "document",
        body: "",
        ...(collectionId === undefined ? {} : { collectionId }),
        ...(afterDocumentId === undefined ? {} : { insertAfterDocumentId: afterDocumentId }),
      };
  }
}
