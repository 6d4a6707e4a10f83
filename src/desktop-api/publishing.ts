// Publishing: the writer's account for publishing, the five publishing operations and their
// approval, published versions, content and asset uploads, and the published collections that are
// imported into a project or unlinked from their contracts. The arguments are checked with the
// publishing records' own schemas; the service's answers reach the window in the forms the client
// library reads them with.
import type {
  DocumentContentReference,
  DocumentContentScope,
  Project,
  PublicationServiceOperation,
  PublishedCollectionList,
  PublishedLatestVersion,
  PublishingAccountPreparation,
  PublishingAssetRecord,
  PublishingAssetUpload,
  PublishingIntentRecord,
  SellerOperation,
} from "@quillmark/sdk";
import { addressTextSchema } from "@quillmark/sdk/model";
import {
  desktopCollectionChainNameSchema,
  desktopCollectionScopeSchema,
  desktopPublishingIntentKindSchema,
} from "@quillmark/types";
import { z } from "zod";
import { anyRecord, checkedByOperation, flag, text } from "./argument-schemas.js";
import { request } from "./define.js";

export type {
  DocumentContentReference,
  DocumentContentScope,
  PublishedCollectionList,
  PublishedCollectionSummary,
  PublishingAccountPreparation,
  PublishingAssetRecord,
  PublishingAssetUpload,
  PublishingIntentRecord,
} from "@quillmark/sdk";
export type {
  DesktopCollectionChainName,
  DesktopPublishingIntentKind,
} from "@quillmark/types";

const nonEmptyText = text.min(1);
/** One or more ASCII digits, leading zeros allowed: the service's own checks judge the number. */
const digitText = text.regex(/^[0-9]+$/);
const requestId = z.uuid();
const chain = desktopCollectionChainNameSchema;

const publishedCollectionsRequest = z.object({
  chainName: desktopCollectionChainNameSchema,
  cursor: z.int().positive().optional(),
});
export type PublishedCollectionsRequest = z.input<typeof publishedCollectionsRequest>;

/** The published collection to import: its chain and contract. */
export type PublishedCollectionImportRequest = z.input<typeof desktopCollectionScopeSchema>;

/** What an import answers: the project reloaded afterwards and the id of the imported collection,
 * or of the collection that was already linked to the published contract. */
export interface CollectionImportResult {
  project: Project;
  collectionId: string;
}

const collectionContractUnlinkRequest = z.object({
  collectionId: nonEmptyText,
  // Only compared with the linked contract: its form is not checked here.
  contractAddress: nonEmptyText,
});
export type CollectionContractUnlinkRequest = z.input<typeof collectionContractUnlinkRequest>;

/** A published document's collection and token, and the version whose content is asked for; the
 * latest version is asked for without one. */
export interface PublishedVersionQuery {
  chainName: z.input<typeof desktopCollectionChainNameSchema>;
  contractAddress: string;
  tokenId: string;
  version?: number;
}

/** Checked by the operation, which answers a wrong query as {error} rather than failing. The
 * service's own checks of the token id and the version follow in the client. */
export const publishedVersionQuerySchema = desktopCollectionScopeSchema.extend({
  tokenId: text,
  version: z.number().optional(),
});

export type PublishedVersionsAnswer =
  PublishedLatestVersion | { content: string } | { error: string };

const publishingAssetUpload = z.object({
  assetType: z.enum(["image", "json"]),
  fileName: text,
  data: text,
  uploadKey: text.optional(),
});

/** The service asks to send the upload again after the delay. */
export interface PublishingUploadRetry {
  /** Whole seconds, 1 to 86,400. */
  retryAfterSeconds: number;
  /** True for an answer of HTTP 429, false for 503. */
  rateLimited: boolean;
}

const documentContentUpload = z.object({ chainName: text, contractAddress: text, content: text });

const publishingAccountPreparationRequest = z.object({
  chainId: z.int().positive(),
  kind: desktopPublishingIntentKindSchema,
});
export type PublishingAccountPreparationRequest = z.input<
  typeof publishingAccountPreparationRequest
>;

const publishingOperationRequest = z.discriminatedUnion("action", [
  z.object({
    action: z.literal("deployCollection"),
    requestId,
    chain,
    /** The writer's Safe account. */
    owner: addressTextSchema,
    name: text,
    description: text,
    /** The uploaded collection metadata. */
    metadataUri: text,
    royaltyFeeBasisPoints: digitText,
  }),
  z.object({
    action: z.literal("updateContractMetadata"),
    requestId,
    chain,
    /** The collection's canonical token contract. */
    contractAddress: addressTextSchema,
    metadataUri: text,
  }),
  z.object({
    action: z.literal("createAuthorizedEdition"),
    requestId,
    chain,
    contractAddress: addressTextSchema,
    /** The document's canonical token. */
    tokenId: digitText,
    /** The published version the edition is made of. */
    version: z.int().positive(),
    maxSupply: digitText,
  }),
]);
export type PublishingOperationRequest = z.input<typeof publishingOperationRequest>;

const publishingOperationQuery = z.object({
  operationId: z.uuid(),
  kind: z.enum(["publication", "seller"]),
  approve: flag.optional(),
});
export type PublishingOperationQuery = z.input<typeof publishingOperationQuery>;

const documentPublicationRequest = z
  .object({
    action: z.enum(["publish", "publishVersion"]),
    source: z.object({
      markdown: text,
      metadata: anyRecord,
      generatedCover: anyRecord.optional(),
    }),
    requestId,
    projectLink: z.object({ documentId: text, collectionId: text }),
    target: z.object({ chain, contractAddress: text, tokenId: text.optional() }),
  })
  // A new version names its token, a new document none.
  .refine(
    ({ action, target }) =>
      (action === "publishVersion") === (target.tokenId !== undefined && target.tokenId !== ""),
  );
export type DocumentPublicationRequest = z.input<typeof documentPublicationRequest>;

/** An operation as the publishing requests answer it: a publication, or a seller operation for an
 * edition. */
export type PublishingServiceOperation = PublicationServiceOperation | SellerOperation;

export const publishingRequests = {
  listPublishedCollections: request<
    (input: PublishedCollectionsRequest) => PublishedCollectionList
  >()("desktop:list-published-collections", {
    arguments: [["input", publishedCollectionsRequest]],
  }),
  importPublishedCollection: request<
    (root: string, input: PublishedCollectionImportRequest) => CollectionImportResult
  >()("desktop:import-published-collection", {
    arguments: [
      ["root", text],
      ["input", desktopCollectionScopeSchema],
    ],
  }),
  unlinkCollectionContract: request<
    (root: string, input: CollectionContractUnlinkRequest) => Project
  >()("desktop:unlink-collection-contract", {
    arguments: [
      ["root", text],
      ["input", collectionContractUnlinkRequest],
    ],
  }),
  // Never fails: a wrong query is answered as {error} by the operation itself.
  publishedVersions: request<(query: PublishedVersionQuery) => PublishedVersionsAnswer>()(
    "desktop:published-versions",
    { arguments: [["query", checkedByOperation]] },
  ),
  uploadPublishingAsset: request<
    (body: PublishingAssetUpload) => PublishingAssetRecord | PublishingUploadRetry
  >()("desktop:publishing-upload-asset", { arguments: [["body", publishingAssetUpload]] }),
  uploadDocumentContent: request<
    (content: string, scope: DocumentContentScope) => { reference: DocumentContentReference },
    [request: DocumentContentScope & { content: string }]
  >()("desktop:publishing-upload-content", {
    packing: { kind: "content-into-scope" },
    arguments: [["request", documentContentUpload]],
  }),
  preparePublishingAccount: request<
    (input: PublishingAccountPreparationRequest) => PublishingAccountPreparation
  >()("desktop:prepare-publishing-account", {
    arguments: [["input", publishingAccountPreparationRequest]],
  }),
  submitPublishingOperation: request<
    (payload: PublishingOperationRequest) => PublishingServiceOperation
  >()("desktop:submit-publishing-operation", {
    arguments: [["payload", publishingOperationRequest]],
  }),
  publishingOperation: request<(payload: PublishingOperationQuery) => PublishingServiceOperation>()(
    "desktop:publishing-operation",
    { arguments: [["payload", publishingOperationQuery]] },
  ),
  submitDocumentPublication: request<
    (payload: DocumentPublicationRequest) => PublicationServiceOperation
  >()("desktop:submit-document-publication", {
    arguments: [["payload", documentPublicationRequest]],
  }),
  // The ids the service issued; the operations refuse those that would leave the intent's path.
  failPublishingIntent: request<(intentId: string, error: string) => void>()(
    "desktop:fail-publishing-intent",
    {
      arguments: [
        ["intentId", text],
        ["error", text],
      ],
    },
  ),
  getPublishingIntent: request<(intentId: string) => PublishingIntentRecord>()(
    "desktop:get-publishing-intent",
    { arguments: [["intentId", text]] },
  ),
  openPublishingIntent: request<(signingUrl: string) => string>()(
    "desktop:open-publishing-intent",
    { arguments: [["signingUrl", text]] },
  ),
};
