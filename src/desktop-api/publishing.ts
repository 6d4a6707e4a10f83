// Publishing. Bound when publishing is built, which writes their exact argument and answer types;
// until then they stay as loose as below.
import type { Project } from "@quillmark/sdk";
import { request } from "./define.js";

export type ChainName = "ETH_MAINNET" | "ETH_SEPOLIA";

export type DesktopPublishingIntentKind =
  | "deployCollection"
  | "updateContractMetadata"
  | "mintCanonicalToken"
  | "appendCanonicalVersion"
  | "createAuthorizedEdition";

export interface PublishedCollectionsRequest {
  chainName: ChainName;
  cursor?: number;
}

export interface PublishedCollectionSummary {
  chainName: ChainName;
  contractAddress: string;
  title: string;
  subtitle?: string;
  coverImageUri: string;
  documentCount: number;
  details?: unknown;
}

export interface PublishedCollectionsPage {
  collections: PublishedCollectionSummary[];
  nextCursor: number | null;
}

export interface PublishedCollectionImportRequest {
  chainName: ChainName;
  contractAddress: string;
}

export interface PublishedCollectionImport {
  project: Project;
  collectionId: string;
}

export interface CollectionContractUnlinkRequest {
  collectionId: string;
  contractAddress: string;
}

export interface PublishedVersionQuery {
  chainName: ChainName;
  contractAddress: string;
  tokenId: string;
  version?: number | string;
}

export type PublishedVersionsAnswer =
  { latestVersion: number } | { status: "missing" } | { content: string } | { error: string };

export interface PublishingAssetUpload {
  assetType: "image" | "json";
  fileName: string;
  /** Base64 of an image's bytes, or the JSON text itself. */
  data: string;
  uploadKey?: string;
}

export interface PublishingAssetRecord {
  txId: string;
  uri: string;
  gatewayUrls: string[];
  dataCaches: string[];
  fastFinalityIndexes: string[];
  readableGatewayUrl?: string;
  contentType: string;
}

export interface PublishingUploadRetry {
  retryAfterSeconds: number;
  rateLimited: boolean;
}

export interface DocumentContentScope {
  chainName: ChainName | (string & {});
  contractAddress: string;
  [member: string]: unknown;
}

export interface DocumentContentReference {
  cid: string;
  contentType: "text/markdown";
  contentProfile: "quillmark-markdown-v1";
  byteLength: number;
}

export interface PublishingAccountPreparationRequest {
  chainId: number;
  kind: DesktopPublishingIntentKind;
}

export interface PublishingIntentCreation {
  id: string;
  status?: string;
  signingUrl: string;
  expiresAt: string;
}

export type PublishingAccountPreparation = { safeAddress: string } | PublishingIntentCreation;

/** Built by the Publish workspace; its members are the publishing subsystem's. */
export type PublishingOperationRequest = Record<string, unknown>;

/** Built by the Publish workspace; its members are the publishing subsystem's. */
export type DocumentPublicationRequest = Record<string, unknown>;

export interface PublishingOperationQuery {
  operationId: string;
  kind: "publication" | "seller";
  approve?: boolean;
}

export type ServiceOperation =
  | { id: string; status: "awaitingApproval"; approvalUrl: string; [member: string]: unknown }
  | { id: string; status: "inProgress"; [member: string]: unknown }
  | { id: string; status: "completed"; result?: unknown; [member: string]: unknown }
  | { id: string; status: "failed" | "expired"; error?: string; [member: string]: unknown };

export interface PublishingIntentRecord {
  id: string;
  status: "pending" | "signing" | "completed" | "failed" | "expired";
  productContext: "SANDBOX" | "LIVE";
  payload?: unknown;
  preparation?: { chainId: number };
  safeAddress?: string;
  result?: unknown;
  error?: string | null;
}

export const publishingRequests = {
  listPublishedCollections: request<
    (input: PublishedCollectionsRequest) => PublishedCollectionsPage
  >()("desktop:list-published-collections"),
  importPublishedCollection: request<
    (root: string, input: PublishedCollectionImportRequest) => PublishedCollectionImport
  >()("desktop:import-published-collection"),
  unlinkCollectionContract: request<
    (root: string, input: CollectionContractUnlinkRequest) => Project
  >()("desktop:unlink-collection-contract"),
  publishedVersions: request<(input: PublishedVersionQuery) => PublishedVersionsAnswer>()(
    "desktop:published-versions",
  ),
  uploadPublishingAsset: request<
    (body: PublishingAssetUpload) => PublishingAssetRecord | PublishingUploadRetry
  >()("desktop:publishing-upload-asset"),
  uploadDocumentContent: request<
    (content: string, scope: DocumentContentScope) => { reference: DocumentContentReference },
    [request: DocumentContentScope & { content: string }]
  >()("desktop:publishing-upload-content", { packing: { kind: "content-into-scope" } }),
  preparePublishingAccount: request<
    (input: PublishingAccountPreparationRequest) => PublishingAccountPreparation
  >()("desktop:prepare-publishing-account"),
  submitPublishingOperation: request<(payload: PublishingOperationRequest) => ServiceOperation>()(
    "desktop:submit-publishing-operation",
  ),
  publishingOperation: request<(payload: PublishingOperationQuery) => ServiceOperation>()(
    "desktop:publishing-operation",
  ),
  submitDocumentPublication: request<(payload: DocumentPublicationRequest) => ServiceOperation>()(
    "desktop:submit-document-publication",
  ),
  failPublishingIntent: request<(intentId: string, error: string) => void>()(
    "desktop:fail-publishing-intent",
  ),
  getPublishingIntent: request<(intentId: string) => PublishingIntentRecord>()(
    "desktop:get-publishing-intent",
  ),
  openPublishingIntent: request<(signingUrl: string) => string>()("desktop:open-publishing-intent"),
};
