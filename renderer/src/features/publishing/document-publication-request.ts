// What a document is published with: its body, its token metadata and, when it has no cover of its
// own, what the service draws one from; and the request that names where it goes.
import type {
  DesktopPublishingIntentKind,
  DocumentPublicationRequest,
} from "@quillmark/desktop/desktop-api";
import {
  buildDocumentTokenMetadata,
  findDocumentCollection,
  type GeneratedCoverInput,
  type ProductContextChain,
  type Project,
  type ProjectDocument,
  type QuillmarkPublishingConfig,
} from "@quillmark/sdk/model";
import { canonicalTokenIdOf } from "./publication-state.js";
import { missingPublishedDocumentMessage } from "./published-versions.js";
import {
  creditedAuthorName,
  filled,
  type PublishingSetup,
  publishingFileSlug,
  publishingSetupToSave,
} from "./publishing-page-model.js";

/**
 * Taken from the desktop request type by index, so a change to the source there reaches both
 * builders below through the type checker.
 */
export type DocumentPublicationSource = DocumentPublicationRequest["source"];

/** Fails when the document is not ready, with the messages of its diagnostics joined by "; ". */
export function buildDocumentPublicationSource(
  project: Project,
  document: ProjectDocument,
  setup: QuillmarkPublishingConfig,
  accountAddress: string,
  revisionNote?: string,
): DocumentPublicationSource {
  // Looked up before anything is built, because the generated cover further down needs the
  // collection's title, subtitle and description.
  const collection = findDocumentCollection(project, document.id);
  if (collection === undefined) {
    throw new Error(`${document.title} must belong to a collection before publishing.`);
  }
  // Decides two things that must agree: the cover option given to the metadata builder, and
  // whether a generated cover goes along with the result.
  const hasCover = filled(document.coverImageUri);
  // The revision note is spread in last and only when it is not empty, so an empty note leaves no
  // key in the metadata.
  const metadata: Record<string, unknown> = {
    ...buildDocumentTokenMetadata({
      project,
      document,
      setup,
      ...(hasCover ? { coverSource: "uploaded" as const } : { allowMissingCover: true }),
    }),
    ...(revisionNote ? { revisionNote } : {}),
  };
  if (hasCover) return { markdown: document.body, metadata };
  const authorName = creditedAuthorName(setup, accountAddress);
  // Blank texts count as absent where they are trimmed: a title of two spaces becomes "Untitled
  // document". Optional members are left out rather than set to undefined. A document with no
  // recorded token or version is described as number "1", version "1".
  const generatedCover: GeneratedCoverInput & { fileNamePrefix: string } = {
    title: document.title.trim() || "Untitled document",
    ...(document.subtitle ? { subtitle: document.subtitle } : {}),
    description: document.description?.trim() ?? "",
    authorName,
    collectionName: collection.title.trim() || "No collection selected",
    ...(collection.subtitle ? { collectionSubtitle: collection.subtitle } : {}),
    collectionDescription: collection.description.trim(),
    collectionAuthorName: authorName,
    ...(document.genre ? { genre: document.genre } : {}),
    coverKind: "document",
    documentNumber: document.publishing?.canonicalTokenId || "1",
    documentVersion: document.publishing?.latestVersion || "1",
    fileNamePrefix: `${publishingFileSlug(document.title)}-cover`,
  };
  return { markdown: document.body, metadata, generatedCover: { ...generatedCover } };
}

export interface DocumentRequestInputs {
  kind: DesktopPublishingIntentKind;
  project: Project;
  document: ProjectDocument;
  setup: PublishingSetup;
  chain: ProductContextChain;
  /** The writer's Safe account. */
  accountAddress: string;
  revisionNote?: string | undefined;
}

/** The publication of a new document or of a new version; nothing for the other operations. */
export function buildDocumentPublicationRequest({
  kind,
  project,
  document,
  setup,
  chain,
  accountAddress,
  revisionNote,
}: DocumentRequestInputs): Omit<DocumentPublicationRequest, "requestId"> | undefined {
  // Returns before any check, so the other operations get undefined even for a document that has
  // no collection.
  if (kind !== "mintCanonicalToken" && kind !== "appendCanonicalVersion") return undefined;
  const collection = findDocumentCollection(project, document.id);
  if (collection === undefined) {
    throw new Error("Link the document to a collection before publishing.");
  }
  // The two checks that follow tie the token to the operation: past them, a mint has no token ID
  // and an append has one.
  const tokenId = canonicalTokenIdOf(document);
  if (kind === "appendCanonicalVersion" && tokenId === undefined) {
    throw new Error(missingPublishedDocumentMessage);
  }
  if (kind === "mintCanonicalToken" && tokenId !== undefined) {
    throw new Error("This document already has a canonical token.");
  }
  const contractAddress = setup.canonicalContractAddress;
  // Built only after the link and token checks, so their messages come before those about the
  // content.
  const source = buildDocumentPublicationSource(
    project,
    document,
    publishingSetupToSave(setup, accountAddress),
    accountAddress,
    revisionNote,
  );
  // Choosing by token ID is therefore the same as choosing by operation, and it also narrows the
  // type: a mint gives "publish" without a token, an append to token 7 gives "publishVersion" with
  // it.
  return tokenId === undefined
    ? {
        action: "publish",
        source,
        projectLink: { documentId: document.id, collectionId: collection.id },
        target: { chain, contractAddress },
      }
    : {
        action: "publishVersion",
        source,
        projectLink: { documentId: document.id, collectionId: collection.id },
        target: { chain, contractAddress, tokenId },
      };
}
