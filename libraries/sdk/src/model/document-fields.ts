// The frontmatter keys the model manages itself, and the records read from them.
import { frontmatterBoolean, frontmatterEntry, frontmatterString } from "./frontmatter.js";
import type { DocumentLocks, DocumentPublishingState, FrontmatterData } from "./types.js";

/** Keys whose values the model writes; every other key is the writer's custom frontmatter. */
export const managedDocumentFrontmatterKeys = [
  "id",
  "kind",
  "slug",
  "title",
  "subtitle",
  "description",
  "genre",
  "license",
  "coverImageUri",
  "status",
  "tags",
  "workingDocuments",
  "lockedContent",
  "lockedMetadata",
  "lockedPublishing",
  "quillmarkPublishedSubtitle",
  "quillmarkPublishedDescription",
  "quillmarkCanonicalTokenId",
  "quillmarkLatestVersion",
  "quillmarkMetadataUri",
  "quillmarkContentCid",
  "quillmarkEditionTokenId",
  "quillmarkEditionMaxSupply",
] as const;

export type ManagedDocumentFrontmatterKey = (typeof managedDocumentFrontmatterKeys)[number];

/** Each publishing field and the frontmatter key that stores it, in the order they are written. */
export const documentPublishingFrontmatterFields = {
  latestSubtitle: "quillmarkPublishedSubtitle",
  latestDescription: "quillmarkPublishedDescription",
  canonicalTokenId: "quillmarkCanonicalTokenId",
  latestVersion: "quillmarkLatestVersion",
  latestMetadataUri: "quillmarkMetadataUri",
  latestContentCid: "quillmarkContentCid",
  latestEditionTokenId: "quillmarkEditionTokenId",
  editionMaxSupply: "quillmarkEditionMaxSupply",
} as const satisfies Record<keyof DocumentPublishingState, ManagedDocumentFrontmatterKey>;

export type DocumentPublishingField = keyof typeof documentPublishingFrontmatterFields;

export const defaultDocumentLocks: Readonly<DocumentLocks> = Object.freeze({
  content: false,
  metadata: false,
  publishing: false,
});

export function parseDocumentLocks(data: FrontmatterData): DocumentLocks {
  return {
    content: frontmatterBoolean(frontmatterEntry(data, "lockedContent")),
    metadata: frontmatterBoolean(frontmatterEntry(data, "lockedMetadata")),
    publishing: frontmatterBoolean(frontmatterEntry(data, "lockedPublishing")),
  };
}

/** The published state recorded in the frontmatter, or nothing when the document was never published.
 * A description given as text counts even when empty: clearing it is itself a published state. */
export function parseDocumentPublishingState(
  data: FrontmatterData,
): DocumentPublishingState | undefined {
  const state: DocumentPublishingState = {};
  let present = false;
  for (const [field, key] of Object.entries(documentPublishingFrontmatterFields) as [
    DocumentPublishingField,
    string,
  ][]) {
    const text = frontmatterString(frontmatterEntry(data, key))?.trim();
    if (text === undefined) {
      continue;
    }
    if (field === "latestDescription") {
      state.latestDescription = text;
      present = true;
    } else if (text !== "") {
      state[field] = text;
      present = true;
    }
  }
  return present ? state : undefined;
}
