// The Publish page's vocabulary: the operation the writer starts, a collection's publishing settings
// as the page and its flow use them, and the rules they share. Functions of their arguments only;
// nothing here reaches the host.
import {
  defaultPublishingRoyaltyFeeBasisPoints,
  type Project,
  type ProjectCollection,
  type ProjectDiagnostic,
  type ProjectDocument,
  type QuillmarkPublishingConfig,
  resolveCollectionContractMetadata,
  resolveDocumentTokenMetadata,
  slugForWikiLabel,
} from "@quillmark/sdk/model";
import type { PublishingIntent } from "../../lib/stores/publishing-store.js";

export type {
  CollectionIntentKind,
  DocumentIntentKind,
  PublishingIntent,
} from "../../lib/stores/publishing-store.js";

/** A setting or text that holds more than white space. */
export const filled = (text: string | undefined): text is string =>
  text !== undefined && text.trim() !== "";

export function isCollectionIntent(
  intent: PublishingIntent,
): intent is Extract<PublishingIntent, { collectionId: string }> {
  return intent.kind === "deployCollection" || intent.kind === "updateContractMetadata";
}

/** A collection's publishing settings with every default filled in; only chainId may be absent. */
export interface PublishingSetup {
  chainId?: number;
  canonicalContractAddress: string;
  authorizedEditionsContractAddress: string;
  collectionMetadataUri: string;
  ownerAddress: string;
  royaltyFeeBasisPoints: string;
  authorName: string;
  license: string;
  /** Editions are created without a supply limit; no setting changes that. */
  editionMaxSupply: string;
}

export const DEFAULT_ROYALTY_FEE_BASIS_POINTS = String(defaultPublishingRoyaltyFeeBasisPoints);
export const DEFAULT_PUBLISHING_LICENSE = "All Rights Reserved";

/**
 * The settings a collection is published under: its own block, or the project's when it has none.
 * The two are never mixed member by member, so a collection that names no owner has none, even
 * when the project names one.
 */
export function collectionPublishingSetup(
  project: Project | undefined,
  collection: ProjectCollection | undefined,
): PublishingSetup {
  const block = collection?.publishing?.quillmark ?? project?.config.publishing?.quillmark ?? {};
  return {
    ...(block.chainId === undefined ? {} : { chainId: block.chainId }),
    canonicalContractAddress: block.canonicalContractAddress ?? "",
    authorizedEditionsContractAddress: block.authorizedEditionsContractAddress ?? "",
    collectionMetadataUri: block.collectionMetadataUri ?? "",
    ownerAddress: block.ownerAddress ?? "",
    royaltyFeeBasisPoints: block.royaltyFeeBasisPoints ?? DEFAULT_ROYALTY_FEE_BASIS_POINTS,
    authorName: block.authorName ?? "",
    license: block.license ?? DEFAULT_PUBLISHING_LICENSE,
    editionMaxSupply: "0",
  };
}

/** The name a publication credits: the setup's author, else the account address. */
export function creditedAuthorName(
  setup: Pick<QuillmarkPublishingConfig, "authorName">,
  accountAddress: string,
): string {
  return filled(setup.authorName) ? setup.authorName : accountAddress;
}

/**
 * The settings written into a collection after a confirmed result, and sent with a document. The
 * owner is the setup's own, else the account address given; with neither, no owner is written.
 */
export function publishingSetupToSave(
  setup: PublishingSetup,
  accountAddress?: string,
): QuillmarkPublishingConfig {
  const owner = [setup.ownerAddress, accountAddress ?? ""].find((text) => text.trim() !== "");
  return {
    ...(setup.chainId === undefined ? {} : { chainId: setup.chainId }),
    canonicalContractAddress: setup.canonicalContractAddress,
    authorizedEditionsContractAddress: setup.authorizedEditionsContractAddress,
    collectionMetadataUri: setup.collectionMetadataUri,
    ...(owner === undefined ? {} : { ownerAddress: owner }),
    royaltyFeeBasisPoints: setup.royaltyFeeBasisPoints,
    authorName: setup.authorName,
    license: setup.license,
  };
}

/**
 * What must be mended before the intent can run. A missing cover is not among them: publishing
 * generates one. An edition publishes nothing new, so nothing blocks it here.
 */
export function publishingReadinessDiagnostics(
  project: Project,
  intent: PublishingIntent,
): ProjectDiagnostic[] {
  if (isCollectionIntent(intent)) {
    return resolveCollectionContractMetadata(project, intent.collectionId).diagnostics.filter(
      (diagnostic) => diagnostic.code !== "collection-cover-image",
    );
  }
  if (intent.kind === "createAuthorizedEdition") return [];
  return resolveDocumentTokenMetadata(project, intent.documentId).diagnostics.filter(
    (diagnostic) => diagnostic.code !== "document-cover-image",
  );
}

export function requireManuscriptDocument(project: Project, documentId: string): ProjectDocument {
  const document = project.documents.find((candidate) => candidate.id === documentId);
  if (document === undefined) throw new Error(`Missing manuscript document ${documentId}`);
  return document;
}

/** The name part of an uploaded file: a-z and 0-9 runs of the title joined by "-". */
export function publishingFileSlug(title: string): string {
  return slugForWikiLabel(title) || "document";
}
