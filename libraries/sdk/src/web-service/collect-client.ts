// The client of purchases (collecting editions of published works): quotes, the funding of a
// purchase with its network fee and card sessions, the purchase as a transaction intent, its
// approval by the embedded wallet or a local Safe owner key, the payments an outside wallet sends,
// and standalone settlement-token allowances.
import {
  getProductContextConfig,
  type ProductContext,
  productContextSchema,
} from "../model/product-contexts.js";
import { parseOrExplain } from "../model/validation-error.js";
import { collectEditionCommandSchema } from "../smart-account/intents/product-commands.js";
import { embeddedSafeApprovalRequest } from "../smart-account/safe/embedded-approval.js";
import {
  type NativeSafeApprovalInput,
  requestNativeSafeApproval,
} from "../smart-account/safe/native-signing.js";
import { resolveApprovalUrl } from "./approval-url.js";
import { jsonRequest, parseAnswer, uncachedGet, uuidSegment, withSignal } from "./auth-requests.js";
import {
  allowanceIntentSchema,
  approvalTaken,
  cardSessionSchema,
  collectQuoteSchema,
  ethSwapQuoteSchema,
  externalAllowanceSchema,
  externalCompletionSchema,
  externalPaymentSchema,
  type FundingPreparation,
  fundingBalanceSchema,
  fundingPreparationSchema,
  fundingSettingsSchema,
  networkFeeQuoteSchema,
  type PurchaseOperation,
  purchaseOperationSchema,
  startedPurchase,
  transactionHashSchema,
} from "./collect-records.js";
import { OperationRequestError, readOperationAnswer } from "./service-refusal.js";
import type { ServiceRequest, ServiceRequestOptions } from "./service-request.js";

export class CollectRequestError extends OperationRequestError {
  override readonly name = "CollectRequestError";
}

export interface CollectSignal {
  /** Passed on to the request. */
  signal?: AbortSignal;
}

export interface CardSessionInput extends CollectSignal {
  /** A purchase described by its command, or else by its quote. */
  command?: Record<string, unknown>;
  quoteId?: string;
  amount: string;
  networkFeeQuote?: string;
}

export interface EmbeddedPurchaseApproval {
  operationId: string;
  /** The most the writer will pay, in wei, as decimal text. */
  maxGasWei?: string;
  /** "prompt" to confirm in the authenticator, else the confirmation code. */
  walletMfa?: string;
}

export type LocalPurchaseApproval = { operationId: string } & Pick<
  NativeSafeApprovalInput,
  "safe" | "signer" | "chainId" | "maxGasWei"
>;

export interface AllowanceInput {
  command: unknown;
  productContext: ProductContext;
  requestId: string;
}

const notStandaloneAllowance =
  "Standalone allowance requires an external settlement-token approval command.";

/** A purchase's command that only lets the settlement token be spent, paid by an outside wallet. */
function standaloneAllowanceCommand(command: unknown) {
  const parsed = collectEditionCommandSchema.safeParse(command);
  const isAllowance =
    parsed.success &&
    parsed.data.stage === "APPROVE_PAYMENT" &&
    parsed.data.payerMode === "EXTERNAL_EOA" &&
    parsed.data.paymentMethod === "SETTLEMENT_TOKEN";
  if (!isAllowance) throw new Error(notStandaloneAllowance);
  return parsed.data;
}

export function createCollectClient(request: ServiceRequest, baseUrl?: string) {
  const send = async (path: string, options: ServiceRequestOptions): Promise<unknown> =>
    readOperationAnswer(
      await request(path, options),
      ({ message, refusal }) =>
        new CollectRequestError(message ?? "The purchase request failed.", refusal),
    );
  const post = (path: string, body: unknown, signal?: AbortSignal) =>
    send(path, withSignal(jsonRequest(body), signal));
  const intentPath = (id: string, what?: string) =>
    `/api/transaction-intents/${uuidSegment(id, what)}`;
  const approvalPath = (operationId: string) =>
    `/api/collect/operations/${uuidSegment(operationId)}/approve`;

  const get = async ({ operationId }: { operationId: string }): Promise<PurchaseOperation> =>
    parseAnswer(
      purchaseOperationSchema,
      await send(`/api/collect/operations/${encodeURIComponent(operationId)}`, uncachedGet()),
    );

  return {
    get,

    quoteEthSwap: async (input: { chain: string; settlementAmountOut: string } & CollectSignal) =>
      parseAnswer(
        ethSwapQuoteSchema,
        await post(
          "/api/collect/eth-quote",
          { chain: input.chain, settlementAmountOut: input.settlementAmountOut },
          input.signal,
        ),
      ),

    funding: {
      settings: async (input: { chain: string } & CollectSignal) =>
        parseAnswer(
          fundingSettingsSchema,
          await send(
            `/api/collect-funding?${new URLSearchParams({ chain: input.chain })}`,
            uncachedGet(input.signal),
          ),
        ),

      status: async (input: { quoteId: string }) =>
        parseAnswer(
          fundingBalanceSchema,
          await send(
            `/api/collect-funding?${new URLSearchParams({ quoteId: input.quoteId })}`,
            uncachedGet(),
          ),
        ),

      /** The funding page, when the service names one, comes back as an absolute approvalUrl. */
      prepare: async (input: {
        quoteId: string;
        payment: unknown;
      }): Promise<FundingPreparation> => {
        const { approvalPath: path, ...preparation } = parseAnswer(
          fundingPreparationSchema,
          await post("/api/collect-funding", { quoteId: input.quoteId, payment: input.payment }),
        );
        return path === undefined
          ? preparation
          : { ...preparation, approvalUrl: resolveApprovalUrl(path, baseUrl) };
      },

      quoteNetworkFee: async ({ signal, ...input }: Record<string, unknown> & CollectSignal) =>
        parseAnswer(networkFeeQuoteSchema, await post("/api/collect-funding", input, signal)),

      startCardSession: async (input: CardSessionInput) => {
        const body =
          input.command === undefined
            ? {
                quoteId: input.quoteId,
                card: { amount: input.amount, networkFeeQuote: input.networkFeeQuote },
                payment: "card",
              }
            : {
                command: { ...input.command, networkFeeQuote: input.networkFeeQuote },
                card: { amount: input.amount },
                payment: "card",
              };
        return parseAnswer(
          cardSessionSchema,
          await post("/api/collect-funding", body, input.signal),
        );
      },
    },

    quoteCollect: async (input: Record<string, unknown>) =>
      parseAnswer(collectQuoteSchema, await post("/api/collect/quotes", input)),

    /** Starts the purchase as a transaction intent and answers its operation. */
    collect: async (input: Record<string, unknown>): Promise<PurchaseOperation> => {
      const { id } = parseAnswer(startedPurchase, await post("/api/transaction-intents", input));
      return get({ operationId: id });
    },

    /** Prepares, checks and signs on this machine; the service then sends the operation. */
    approveLocal: async (input: LocalPurchaseApproval): Promise<PurchaseOperation> => {
      const path = approvalPath(input.operationId);
      // Each reply goes to the exchange as it came, which holds it to its own forms.
      await requestNativeSafeApproval((body) => post(path, body), input);
      return get(input);
    },

    /** Asks the service to approve with the account's embedded wallet. */
    approve: async (input: EmbeddedPurchaseApproval): Promise<PurchaseOperation> => {
      parseAnswer(
        approvalTaken,
        await send(
          approvalPath(input.operationId),
          embeddedSafeApprovalRequest({ maxGasWei: input.maxGasWei }, input.walletMfa),
        ),
      );
      return get(input);
    },

    /** The transaction an outside wallet sends to pay. */
    prepareExternal: async (input: { operationId: string }) =>
      parseAnswer(
        externalPaymentSchema,
        await post(`${intentPath(input.operationId)}/external-operation`, {}),
      ),

    /** Reports the hash of a payment the outside wallet sent, then reads the purchase again. */
    recover: async (input: {
      operationId: string;
      transactionHash: string;
    }): Promise<PurchaseOperation> => {
      const transactionHash = parseOrExplain(
        transactionHashSchema,
        input.transactionHash,
        "The transaction hash",
      );
      parseAnswer(
        externalCompletionSchema,
        await post(`${intentPath(input.operationId)}/external-complete`, { transactionHash }),
      );
      return get(input);
    },

    allowance: {
      create: async (input: AllowanceInput) => {
        const command = standaloneAllowanceCommand(input.command);
        const productContext = parseOrExplain(
          productContextSchema,
          input.productContext,
          "The product context",
        );
        return parseAnswer(
          allowanceIntentSchema,
          await post("/api/transaction-intents", {
            command,
            productContext,
            chainId: getProductContextConfig(productContext).chainId,
            idempotencyKey: input.requestId,
          }),
        );
      },

      prepareExternal: async (input: { intentId: string }) =>
        parseAnswer(
          externalAllowanceSchema,
          await post(`${intentPath(input.intentId, "The intent id")}/external-operation`, {}),
        ),

      confirmExternal: async (input: { intentId: string; transactionHash: string }) =>
        parseAnswer(
          externalCompletionSchema,
          await post(`${intentPath(input.intentId, "The intent id")}/external-complete`, {
            transactionHash: input.transactionHash,
          }),
        ),
    },
  };
}

export type CollectClient = ReturnType<typeof createCollectClient>;
