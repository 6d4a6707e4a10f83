// The token metadata a document version is published with, built from the project as the window
// holds it. The service composes the mint or version call around it.
import type { Project, ProjectDocument } from "../types.js";
import type {
  DOCUMENT_COVER_GENERATOR,
  DocumentTokenAttribute,
  VersionedDocumentMetadata,
} from "./publishing-metadata.js";
import { resolveDocumentTokenMetadata } from "./publishing-readiness.js";

export interface DocumentTokenMetadataInput {
  project: Project;
  document: ProjectDocument;
  /** Of the collection's publishing setup, only these three are read. */
  setup: { authorName?: string; ownerAddress?: string; license?: string };
  coverImageUri?: string;
  allowMissingCover?: boolean;
  coverSource?: "generated" | "uploaded";
  coverGenerator?: typeof DOCUMENT_COVER_GENERATOR;
  coverGeneratorVersion?: number;
}

export type DocumentTokenMetadata = VersionedDocumentMetadata & {
  attributes: DocumentTokenAttribute[];
};

const given = (text: string | undefined) => (text === undefined || text === "" ? undefined : text);

/** Fails with the messages of the problems that keep the document from publishing, joined by "; ". */
export function buildDocumentTokenMetadata(
  input: DocumentTokenMetadataInput,
): DocumentTokenMetadata {
  const { document, setup } = input;
  const resolution = resolveDocumentTokenMetadata(input.project, document.id, {
    ...(input.coverImageUri === undefined ? {} : { coverImageUri: input.coverImageUri }),
    ...(input.allowMissingCover === undefined
      ? {}
      : { allowMissingCover: input.allowMissingCover }),
  });
  if (!resolution.ok) {
    throw new Error(resolution.diagnostics.map((diagnostic) => diagnostic.message).join("; "));
  }
  const resolved = resolution.value;
  return {
    name: resolved.title,
    ...(resolved.subtitle === undefined ? {} : { subtitle: resolved.subtitle }),
    description: resolved.description,
    image: resolved.coverImageUri,
    tags: [...resolved.hashtags],
    authorName: given(setup.authorName) ?? given(setup.ownerAddress) ?? "Unknown author",
    collectionName: resolved.collectionTitle,
    genre: resolved.genre,
    license: given(document.license?.trim()) ?? given(setup.license) ?? "All Rights Reserved",
    ...(input.coverSource === undefined ? {} : { coverSource: input.coverSource }),
    ...(input.coverGenerator === undefined ? {} : { coverGenerator: input.coverGenerator }),
    ...(input.coverGeneratorVersion === undefined
      ? {}
      : { coverGeneratorVersion: input.coverGeneratorVersion }),
    attributes: [
      { trait_type: "Document kind", value: document.kind },
      { trait_type: "Status", value: document.status },
      { trait_type: "Word count", value: document.wordCount },
    ],
  };
}
