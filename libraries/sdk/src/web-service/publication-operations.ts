// Publishing intents as the operations the writer follows, with the approval page named by a URL
// on the API origin; the submissions that start them; and the preparation of the account's Safe
// for publishing.
import {
  getProductContextConfig,
  type ProductContext,
  productContextSchema,
} from "../model/product-contexts.js";
import { parseOrExplain } from "../model/validation-error.js";
import { resolveApprovalUrl } from "./approval-url.js";
import type { CanonicalAccount } from "./auth-records.js";
import {
  type CollectionMetadataUpdateInput,
  type CollectionPublicationInput,
  submitCollectionMetadataUpdate,
  submitCollectionPublication,
} from "./collection-publication.js";
import {
  describePublishingOperation,
  type PublicationOperation,
  type PublicationTarget,
  publicationApprovalPath,
} from "./publication-checks.js";
import type { PublishedDocumentTarget, PublishingClient } from "./publishing-client.js";

/**
 * A publication operation as the service client answers it. An awaiting one names its approval
 * page by `approvalUrl`, which is unchecked: it is built from the intent's id on the base URL, so
 * it stays on the API origin, but whoever opens it in the browser still checks it first.
 */
export type PublicationServiceOperation =
  | Exclude<PublicationOperation, { status: "awaitingApproval" }>
  | { id: string; status: "awaitingApproval"; approvalUrl: string };

/** The account's Safe on the context's chain, or the page on which the writer prepares it; that
 * `approvalUrl` is unchecked, like a publication's. */
export type PublishingAccountReadiness =
  | { status: "ready"; safeAddress: string }
  | { status: "awaitingApproval"; operationId: string; approvalUrl: string };

/** A new document in a collection: the caller's members are sent as they are. */
export type DocumentPublicationInput = Readonly<Record<string, unknown>> & {
  collection: PublicationTarget;
};

/** A new version of a published document: the caller's members are sent as they are. */
export type DocumentVersionPublicationInput = Readonly<Record<string, unknown>> & {
  document: PublishedDocumentTarget;
};

export function createPublicationOperations(publishing: PublishingClient, baseUrl?: string) {
  /** Without a base URL the page stays a path on the site. */
  const approvalUrl = (id: string) => resolveApprovalUrl(publicationApprovalPath(id), baseUrl);

  const get = async ({
    operationId,
  }: {
    operationId: string;
  }): Promise<PublicationServiceOperation> => {
    const operation = describePublishingOperation(await publishing.getIntent(operationId));
    if (operation.status !== "awaitingApproval") return operation;
    return { id: operation.id, status: operation.status, approvalUrl: approvalUrl(operation.id) };
  };

  const submitDocument = async (
    members: Readonly<Record<string, unknown>>,
  ): Promise<PublicationServiceOperation> => {
    const { id } = await publishing.submitDocument(members);
    return get({ operationId: id });
  };

  return {
    get,

    async prepareAccount({
      context,
    }: {
      context: ProductContext;
    }): Promise<PublishingAccountReadiness> {
      const { chainId } = getProductContextConfig(
        parseOrExplain(productContextSchema, context, "The product context"),
      );
      const preparation = await publishing.prepareAccount(chainId, "deployCollection");
      if ("safeAddress" in preparation) {
        return { status: "ready", safeAddress: preparation.safeAddress };
      }
      return {
        status: "awaitingApproval",
        operationId: preparation.id,
        approvalUrl: approvalUrl(preparation.id),
      };
    },

    publishDocument: ({ collection, ...input }: DocumentPublicationInput) =>
      submitDocument({
        ...input,
        action: "publish",
        target: { chain: collection.chain, contractAddress: collection.contractAddress },
      }),

    publishVersion: ({ document, ...input }: DocumentVersionPublicationInput) =>
      submitDocument({
        ...input,
        action: "publishVersion",
        target: {
          chain: document.chain,
          contractAddress: document.contractAddress,
          tokenId: document.tokenId,
        },
      }),

    async publishCollection(
      input: CollectionPublicationInput,
      getAccount: () => Promise<CanonicalAccount | null>,
    ): Promise<PublicationServiceOperation> {
      const { id } = await submitCollectionPublication(input, publishing, getAccount);
      return get({ operationId: id });
    },

    async setCollectionMetadata(
      input: CollectionMetadataUpdateInput,
    ): Promise<PublicationServiceOperation> {
      const { id } = await submitCollectionMetadataUpdate(input, publishing);
      return get({ operationId: id });
    },
  };
}

export type PublicationOperations = ReturnType<typeof createPublicationOperations>;
