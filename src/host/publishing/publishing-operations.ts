// The publishing requests that reach the service for the signed-in writer: the account's
// preparation, the intents, the five operations and their approval, published versions and the
// uploads. The host keeps nothing of an operation: the service holds it under its id, and each
// request reads it anew. Two ways reach the service, and they treat a refused session differently:
// the account's shared publishing client reads the stored session at each call and clears it when
// refused; a submission or an operation read takes a client of the one token read at its start,
// whose refusals are the service's own sentences and clear nothing.
import {
  type DocumentPublicationRequest,
  type PublishedVersionQuery,
  type PublishedVersionsAnswer,
  type PublishingAccountPreparationRequest,
  type PublishingAssetUpload,
  type PublishingOperationQuery,
  type PublishingOperationRequest,
  type PublishingServiceOperation,
  publishedVersionQuerySchema,
} from "@quillmark/desktop/desktop-api";
import { PublishingRequestError, SellerRequestError } from "@quillmark/sdk";
import type { AccountService } from "../account/account-service.js";
import type { DesktopClient } from "../account/desktop-client.js";
import { argumentProblem } from "../bridge/argument-check.js";
import { assertTrustedApiUrl } from "../navigation-trust.js";
import type { SiteSettings } from "../site-settings.js";
import { uploadPublishingAsset } from "./asset-upload.js";
import { requireIntentId } from "./intent-id.js";

export interface PublishingOperationsOptions {
  account: Pick<
    AccountService,
    | "desktopSessions"
    | "desktopPublishingClient"
    | "desktopClient"
    | "sessionKeepingPublishingClient"
  >;
  siteSettings: Pick<SiteSettings, "quillmarkApiUrl">;
  /** Hands the URL to the writer's browser; resolves once the platform has taken it. */
  openExternalUrl(url: string): Promise<void>;
}

/** The refusals of an embedded approval after which the writer approves in the browser instead. */
const browserApprovalCodes: ReadonlySet<string> = new Set([
  "BROWSER_APPROVAL_REQUIRED",
  "EMBEDDED_SIGNING_FAILED",
]);

function asksForBrowserApproval(error: unknown): boolean {
  return (
    (error instanceof PublishingRequestError || error instanceof SellerRequestError) &&
    error.code !== undefined &&
    browserApprovalCodes.has(error.code)
  );
}

export function createPublishingOperations(options: PublishingOperationsOptions) {
  const { account, siteSettings } = options;
  const shared = account.desktopPublishingClient;

  /** A client of the token stored now; later sign-ins and sign-outs do not change it. */
  async function sessionClient(): Promise<DesktopClient> {
    const session = await account.desktopSessions.read();
    if (session === undefined) throw new Error("Sign in before publishing.");
    return account.desktopClient(session.token);
  }

  return {
    preparePublishingAccount: ({ chainId, kind }: PublishingAccountPreparationRequest) =>
      shared.prepareAccount(chainId, kind),

    getPublishingIntent: async (intentId: string) => shared.getIntent(requireIntentId(intentId)),

    failPublishingIntent: async (intentId: string, error: string) =>
      shared.failIntent(requireIntentId(intentId), error),

    /** Opens the signing page, a relative one on this run's service origin, once it is trusted;
     * answers the absolute URL opened. */
    async openPublishingIntent(signingUrl: string): Promise<string> {
      const origin = siteSettings.quillmarkApiUrl;
      const { href } = assertTrustedApiUrl(
        new URL(signingUrl, origin).href,
        "Publishing signing URL",
        origin,
      );
      await options.openExternalUrl(href);
      return href;
    },

    async submitPublishingOperation(
      request: PublishingOperationRequest,
    ): Promise<PublishingServiceOperation> {
      const client = await sessionClient();
      const { requestId, chain } = request;
      switch (request.action) {
        case "deployCollection": {
          const created = await client.signing.publishing.prepareCollection({
            requestId,
            chain,
            owner: request.owner,
            name: request.name,
            description: request.description,
            metadataUri: request.metadataUri,
            royaltyFeeBasisPoints: BigInt(request.royaltyFeeBasisPoints),
          });
          return client.operations.get({ operationId: created.id, kind: "publication" });
        }
        case "updateContractMetadata":
          return client.account.collections.setMetadata({
            requestId,
            metadataUri: request.metadataUri,
            collection: { chain, contractAddress: request.contractAddress },
          });
        case "createAuthorizedEdition":
          return client.editions.create({
            requestId,
            version: request.version,
            maxSupply: request.maxSupply,
            work: { chain, contractAddress: request.contractAddress, tokenId: request.tokenId },
          });
      }
    },

    /** The operation as the service holds it; on request, approved with the writer's embedded
     * wallet while it awaits approval, unless the service asks for the browser's approval. */
    async publishingOperation({
      operationId,
      kind,
      approve,
    }: PublishingOperationQuery): Promise<PublishingServiceOperation> {
      const client = await sessionClient();
      const operation = await client.operations.get({ operationId, kind });
      if (approve !== true || operation.status !== "awaitingApproval") return operation;
      try {
        return kind === "seller"
          ? await client.signing.seller.approveEmbedded({ operationId })
          : await client.signing.publishing.approve({ operationId });
      } catch (error) {
        if (asksForBrowserApproval(error)) return operation;
        throw error;
      }
    },

    async submitDocumentPublication({
      source,
      requestId,
      projectLink,
      target,
    }: DocumentPublicationRequest) {
      const client = await sessionClient();
      const { chain, contractAddress, tokenId } = target;
      // The table has made the action agree with the token: a new version names its token.
      return tokenId !== undefined && tokenId !== ""
        ? client.documents.publishVersion({
            source,
            requestId,
            projectLink,
            document: { chain, contractAddress, tokenId },
          })
        : client.documents.publish({
            source,
            requestId,
            projectLink,
            collection: { chain, contractAddress },
          });
    },

    /** Never fails: every failure, a wrong query included, is answered as {error}. */
    async publishedVersions(query: PublishedVersionQuery): Promise<PublishedVersionsAnswer> {
      try {
        const problem = argumentProblem(
          "publishedVersions",
          [["query", publishedVersionQuerySchema]],
          [query],
        );
        if (problem !== undefined) return { error: problem };
        const { chainName, contractAddress, tokenId, version } =
          publishedVersionQuerySchema.parse(query);
        const client = account.sessionKeepingPublishingClient();
        const document = { chain: chainName, contractAddress, tokenId };
        return version === undefined
          ? await client.getLatestVersion(document)
          : await client.getVersionContent(document, version);
      } catch (error) {
        const message = error instanceof Error ? error.message : "";
        return { error: message === "" ? "Published versions are unavailable." : message };
      }
    },

    async uploadDocumentContent({
      content,
      chainName,
      contractAddress,
    }: {
      content: string;
      chainName: string;
      contractAddress: string;
    }) {
      return {
        reference: await shared.uploadDocumentContent(content, { chainName, contractAddress }),
      };
    },

    uploadPublishingAsset: (asset: PublishingAssetUpload) =>
      uploadPublishingAsset((sent) => shared.uploadPublishingAsset(sent), asset),
  };
}

export type PublishingOperations = ReturnType<typeof createPublishingOperations>;
