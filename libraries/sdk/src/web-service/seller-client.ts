// The client of the seller's operations on published documents: an edition of a published version,
// a listing's price and its cancellation, each an operation of the service that the seller's Safe
// approves with the embedded wallet or a local owner key; and the reads of those operations.
import { z } from "zod";
import {
  type SellerOperation,
  type SellerOperationRequest,
  sellerOperationRequestSchema,
  sellerOperationSchema,
} from "../model/publishing/seller-operation-records.js";
import { parseOrExplain } from "../model/validation-error.js";
import { productCommandSchema } from "../smart-account/intents/product-commands.js";
import { embeddedSafeApprovalRequest } from "../smart-account/safe/embedded-approval.js";
import {
  type NativeSafeApprovalInput,
  requestNativeSafeApproval,
} from "../smart-account/safe/native-signing.js";
import { resolveApprovalUrl } from "./approval-url.js";
import { jsonRequest, uncachedGet, uuidSegment } from "./auth-requests.js";
import { OperationRequestError, readOperationAnswer } from "./service-refusal.js";
import type { ServiceRequest, ServiceRequestOptions } from "./service-request.js";

export class SellerRequestError extends OperationRequestError {
  override readonly name = "SellerRequestError";
}

const operationReview = z.intersection(
  sellerOperationSchema,
  z.object({
    idempotencyKey: z.string(),
    command: productCommandSchema,
    marketplaceApproval: productCommandSchema.optional(),
    approvesMarketplace: z.boolean().optional(),
  }),
);
export type SellerOperationReview = z.output<typeof operationReview>;

const marketplaceApprovalPreparation = z.discriminatedUnion("status", [
  z.object({ status: z.literal("ready") }),
  z.object({
    status: z.literal("awaitingApproval"),
    id: z.uuid(),
    command: productCommandSchema,
    idempotencyKey: z.string(),
  }),
]);
export type MarketplaceApprovalPreparation = z.output<typeof marketplaceApprovalPreparation>;

type WithoutAction<Request> = Request extends unknown ? Omit<Request, "action"> : never;
type RequestOf<Action extends SellerOperationRequest["action"]> = WithoutAction<
  Extract<SellerOperationRequest, { action: Action }>
>;

export interface SellerOperationInput {
  operationId: string;
}

export interface EmbeddedSellerApproval extends SellerOperationInput {
  /** The most the writer will pay, in wei, as decimal text. */
  maxGasWei?: string;
  /** "prompt" to confirm in the authenticator, else the confirmation code. */
  walletMfa?: string;
}

export type LocalSellerApproval = SellerOperationInput &
  Pick<NativeSafeApprovalInput, "safe" | "signer" | "chainId" | "maxGasWei">;

const operationsPath = "/api/seller/operations";

export function createSellerClient(request: ServiceRequest, baseUrl?: string) {
  const send = async (path: string, options: ServiceRequestOptions): Promise<unknown> =>
    readOperationAnswer(
      await request(path, options),
      ({ message, refusal }) =>
        new SellerRequestError(message ?? "The seller request failed.", refusal),
    );
  /** An awaiting operation's approval page is made absolute on the API origin. */
  const operation = (body: unknown): SellerOperation => {
    const found = parseOrExplain(sellerOperationSchema, body, "The seller operation");
    return found.status === "awaitingApproval"
      ? { ...found, approvalUrl: resolveApprovalUrl(found.approvalUrl, baseUrl) }
      : found;
  };
  const submit = async (body: unknown): Promise<SellerOperation> => {
    const sellerRequest = parseOrExplain(sellerOperationRequestSchema, body, "The seller request");
    return operation(await send(operationsPath, jsonRequest(sellerRequest)));
  };
  const get = async ({ operationId }: SellerOperationInput): Promise<SellerOperation> =>
    operation(await send(`${operationsPath}/${encodeURIComponent(operationId)}`, uncachedGet()));

  return {
    createEdition: (input: RequestOf<"createEdition">) =>
      submit({ ...input, action: "createEdition" }),

    /** The marketplace is not approved unless the input asks for it. */
    setListing: (input: RequestOf<"setListing">) =>
      submit({
        ...input,
        approveMarketplace: input.approveMarketplace ?? false,
        action: "setListing",
      }),

    cancelListing: (input: RequestOf<"cancelListing">) =>
      submit({ ...input, action: "cancelListing" }),

    get,

    /** The operation with what its approval signs. */
    review: async ({ operationId }: SellerOperationInput): Promise<SellerOperationReview> =>
      parseOrExplain(
        operationReview,
        await send(`${operationsPath}/${uuidSegment(operationId)}?include=approval`, uncachedGet()),
        "The seller operation review",
      ),

    prepareMarketplaceApproval: async ({
      operationId,
    }: SellerOperationInput): Promise<MarketplaceApprovalPreparation> =>
      parseOrExplain(
        marketplaceApprovalPreparation,
        await send(`${operationsPath}/${uuidSegment(operationId)}`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
        }),
        "The marketplace approval",
      ),

    /** Asks the service to approve with the account's embedded wallet, then reads the operation. */
    approveEmbedded: async (input: EmbeddedSellerApproval): Promise<SellerOperation> => {
      await send(
        `${operationsPath}/${uuidSegment(input.operationId)}/approve`,
        embeddedSafeApprovalRequest({ maxGasWei: input.maxGasWei }, input.walletMfa),
      );
      return get(input);
    },

    /** Prepares, checks and signs on this machine; the service then sends the operation. */
    approve: async (input: LocalSellerApproval): Promise<SellerOperation> => {
      const path = `${operationsPath}/${uuidSegment(input.operationId)}/signing`;
      await requestNativeSafeApproval((body) => send(path, jsonRequest(body)), {
        safe: input.safe,
        signer: input.signer,
        chainId: input.chainId,
        ...(input.maxGasWei === undefined ? {} : { maxGasWei: input.maxGasWei }),
      });
      return get(input);
    },
  };
}

export type SellerClient = ReturnType<typeof createSellerClient>;
