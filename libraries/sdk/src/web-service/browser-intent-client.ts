// The client that drives a product action through the service's transaction intents: the intent
// made from a product command, its user operation prepared with the Safe's typed data, a local
// signature submitted or an embedded approval asked for, the outcome reconciled; and the Safe's
// address on a product context's chain.
import { addressTextSchema, hash64Schema } from "@quillmark/types";
import { z } from "zod";
import {
  getProductContextConfig,
  type ProductContext,
  productContextSchema,
} from "../model/product-contexts.js";
import { parseOrExplain } from "../model/validation-error.js";
import { TransactionAuthorizationError } from "../results/request-errors.js";
import type { TransactionIntentState } from "../smart-account/intents/transaction-intent.js";
import { checksumAddress, isValidAddress } from "../smart-account/safe/address-rules.js";
import { embeddedSafeApprovalRequest } from "../smart-account/safe/embedded-approval.js";
import { formatApiError, readApiResponse } from "./api-response.js";
import { uncachedGet } from "./auth-requests.js";
import { isSuccessStatus } from "./service-refusal.js";
import type { ServiceRequest, ServiceRequestOptions } from "./service-request.js";

/**
 * The satisfies clause rejects a name that is not a TransactionIntentState, but it does not notice
 * one that is left out. A state added to that type must be added here too, or replies that carry
 * it are refused as the wrong shape.
 */
const intentStates = [
  "AWAITING_CONFIRMATION",
  "AWAITING_SIGNATURE",
  "SIGNED",
  "SUBMITTED",
  "CONFIRMED",
  "EXPIRED",
  "REJECTED",
  "FAILED",
] as const satisfies readonly TransactionIntentState[];

/**
 * Members not listed here are dropped from the result. Either hash may be missing or null, so
 * callers must handle both.
 */
const transactionIntentSummary = z.object({
  id: z.string(),
  state: z.enum(intentStates),
  transactionHash: z.string().nullable().optional(),
  userOperationHash: z.string().nullable().optional(),
});
export type TransactionIntentSummary = z.infer<typeof transactionIntentSummary>;

/**
 * Accepts any object and keeps its members unchecked, so an operation can travel from the service
 * to the caller and back without losing a field.
 */
const jsonRecord = z.record(z.string(), z.unknown());

/**
 * The domain is a loose object because EIP-712 hashes it: a member dropped in parsing, such as a
 * name, could lead to a signature over different data. The operation and the message keep their
 * unknown members for the same reason, while unknown members at the top level are removed.
 */
const preparedIntentOperation = z.object({
  operation: jsonRecord,
  sponsored: z.boolean().optional(),
  operationHash: hash64Schema,
  typedData: z.object({
    primaryType: z.literal("SafeOp"),
    domain: z.looseObject({ chainId: z.int(), verifyingContract: addressTextSchema }),
    types: z.record(z.string(), z.array(z.object({ name: z.string(), type: z.string() }))),
    message: jsonRecord,
  }),
  expiresAt: z.number().optional(),
});
export type PreparedIntentOperation = z.infer<typeof preparedIntentOperation>;

/**
 * Only a CONFIRMED reply carries an intent, and it must hold a full transaction hash; without one
 * the reply is refused rather than read as pending. PENDING and FAILED are ordinary results, not
 * thrown errors.
 */
const intentReconciliation = z.discriminatedUnion("status", [
  z.object({ status: z.literal("PENDING") }),
  z.object({ status: z.literal("FAILED") }),
  z.object({
    status: z.literal("CONFIRMED"),
    intent: z.object({ transactionHash: hash64Schema }),
  }),
]);
export type IntentReconciliation = z.infer<typeof intentReconciliation>;

/**
 * The address is checked here, before it is put into checksum form. DISABLED reaches the caller as
 * a status and raises nothing.
 */
const onchainAccount = z.object({
  chainId: z.number(),
  predictedAddress: z.string().refine(isValidAddress),
  status: z.enum(["DEPLOYED", "PREDICTED", "DISABLED"]),
});

export interface SafeAddressPreparation {
  chainId: number;
  /** In EIP-55 form. */
  safeAddress: string;
  status: z.infer<typeof onchainAccount>["status"];
}

/** A plain refusal is an `Error`; an authorization one carries the status and the service's code. */
type RefusalKind = "plain" | "authorization";

/**
 * What one call expects: the shape of a good reply, the opening words of the message when there is
 * no better text, and the kind of error to throw.
 */
interface ReplyRule<Schema extends z.ZodType> {
  schema: Schema;
  fallback: string;
  refusal: RefusalKind;
  /** The one status that counts as success, where any 2xx would not. */
  status?: number;
}

export interface IntentSponsorship {
  /** True unless given. */
  sponsor?: boolean;
}

const preparing = "Unable to prepare this transaction";

/**
 * Nothing is remembered between calls. The caller carries the intent's id from create to the later
 * methods, and the result of prepare to submit.
 */
export function createBrowserIntentClient(request: ServiceRequest) {
  // The one way out to the service for the methods below. A reply counts as good when its status
  // is 2xx, its body fits the schema and its status equals the required one, if any; failing one
  // of these ends in an error.
  const call = async <Schema extends z.ZodType>(
    path: string,
    options: ServiceRequestOptions,
    rule: ReplyRule<Schema>,
  ): Promise<z.output<Schema>> => {
    const response = await request(path, options);
    const { payload, text } = await readApiResponse(response);
    // safeParse does not throw, so an error page or an unexpected body reaches the shared refusal
    // code below instead of surfacing as a schema error.
    const parsed = rule.schema.safeParse(payload);
    const succeeded = isSuccessStatus(response.status);
    // Without a required status the response's status is compared with itself and passes. With 202
    // required, a reply of 200 gives 202 === 200 and is refused even though its body parsed.
    if (succeeded && parsed.success && (rule.status ?? response.status) === response.status) {
      return parsed.data;
    }
    // The raw text is handed over for a failed status only. After a 2xx of the wrong shape the
    // message is the fallback with the status, such as "Unable to prepare this action (HTTP 200)".
    const message = formatApiError(response, payload, rule.fallback, succeeded ? undefined : text);
    if (rule.refusal === "plain") throw new Error(message);
    throw new TransactionAuthorizationError(message, {
      status: response.status,
      code: payload.code,
    });
  };
  // Without an argument the body member is left out altogether, though the content type is still
  // sent.
  const post = (body?: unknown): ServiceRequestOptions => ({
    method: "POST",
    headers: { "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The id is escaped because it comes from the caller; the step is not, so it must stay a fixed
  // word that suits a path. The id "a/b" with the step submit ends in a%2Fb/submit.
  const intentPath = (intentId: string, step?: string) =>
    `/api/transaction-intents/${encodeURIComponent(intentId)}${step === undefined ? "" : `/${step}`}`;

  return {
    // The request id is sent as the idempotency key. The caller chooses it, so repeating an
    // attempt under the same key means passing the same id again.
    create: (input: { command: unknown; productContext: ProductContext; requestId: string }) =>
      call(
        "/api/transaction-intents",
        post({
          command: input.command,
          productContext: input.productContext,
          idempotencyKey: input.requestId,
        }),
        {
          schema: transactionIntentSummary,
          fallback: "Unable to prepare this action",
          refusal: "plain",
        },
      ),

    // Uses the uncached request because an intent's state changes over time and a stored reply
    // could show an old one.
    get: (input: { intentId: string }) =>
      call(intentPath(input.intentId), uncachedGet(), {
        schema: transactionIntentSummary,
        fallback: "Unable to prepare this action",
        refusal: "plain",
      }),

    /** Has the service build the user operation, then hands it back unsigned for the Safe's typed
     * data and its hash. */
    prepare: async (
      input: { intentId: string; confirm?: boolean } & IntentSponsorship,
    ): Promise<PreparedIntentOperation> => {
      // Must finish first, as its operation goes into the second request. A refusal here is a
      // plain Error, whereas one from the second step is a TransactionAuthorizationError, so
      // callers of prepare can meet either.
      const { operation } = await call(intentPath(input.intentId, "operation"), post(), {
        schema: z.object({ operation: jsonRecord }),
        fallback: preparing,
        refusal: "plain",
      });
      // The signature comes after the spread so that it replaces one the operation may already
      // hold.
      const body = {
        userOperation: { ...operation, signature: "0x" },
        sponsor: input.sponsor ?? true,
        confirm: input.confirm ?? true,
      };
      // Goes to the same path as submit, but with confirm and without a prepared hash. Requiring
      // 202 keeps another successful reply from passing as a preparation.
      return call(intentPath(input.intentId, "submit"), post(body), {
        schema: preparedIntentOperation,
        fallback: preparing,
        refusal: "authorization",
        status: 202,
      });
    },

    // A good result says that the approval is in progress, not that the transaction is confirmed;
    // the outcome has to be asked for separately. Unlike prepare and submit, this passes sponsor
    // on as given, with no default filled in here.
    approveEmbedded: (input: {
      intentId: string;
      operationHash: string;
      sponsor?: boolean;
      maxGasWei?: string;
      walletMfa?: string;
    }) =>
      call(
        intentPath(input.intentId, "approve-embedded"),
        embeddedSafeApprovalRequest(
          {
            operationHash: input.operationHash,
            sponsor: input.sponsor,
            maxGasWei: input.maxGasWei,
          },
          input.walletMfa,
        ),
        {
          schema: z.object({ status: z.literal("inProgress") }),
          fallback: "Unable to approve this transaction",
          refusal: "authorization",
        },
      ),

    /** Submits the prepared operation with a signature made on this machine. */
    submit: (
      input: {
        intentId: string;
        /**
         * Both members should come from the same preparation, since the hash is sent beside the
         * operation it was returned with.
         */
        prepared: Pick<PreparedIntentOperation, "operation" | "operationHash">;
        signature: string;
      } & IntentSponsorship,
    ) =>
      call(
        intentPath(input.intentId, "submit"),
        post({
          userOperation: { ...input.prepared.operation, signature: input.signature },
          preparedOperationHash: input.prepared.operationHash,
          sponsor: input.sponsor ?? true,
        }),
        {
          schema: jsonRecord,
          fallback: "Unable to submit this transaction",
          refusal: "authorization",
        },
      ),

    // Makes one request and does not wait: a PENDING result means the caller has to ask again
    // later.
    reconcile: (input: { intentId: string }) =>
      call(intentPath(input.intentId, "reconcile"), post(), {
        schema: intentReconciliation,
        fallback: "Unable to confirm this transaction",
        refusal: "plain",
      }),

    prepareSafeAddress: async (input: {
      context: ProductContext;
    }): Promise<SafeAddressPreparation> => {
      // An unknown context is refused here, before a request is sent.
      const context = parseOrExplain(productContextSchema, input.context, "The product context");
      // The chain comes from the context's configuration, not from the caller, and is used twice:
      // in the request and to check the reply.
      const { chainId } = getProductContextConfig(context);
      const prepared = await call(
        "/api/account/onchain",
        post({ productContext: context, chainId }),
        {
          schema: onchainAccount,
          fallback: "Unable to prepare the Safe on the selected chain",
          refusal: "plain",
        },
      );
      // A well-formed reply may still describe another chain. Without this check the caller could
      // be given an address for a chain it did not select.
      if (prepared.chainId !== chainId) {
        throw new Error("The prepared Safe does not match the selected chain.");
      }
      return {
        chainId,
        safeAddress: checksumAddress(prepared.predictedAddress),
        status: prepared.status,
      };
    },
  };
}

export type BrowserIntentClient = ReturnType<typeof createBrowserIntentClient>;
