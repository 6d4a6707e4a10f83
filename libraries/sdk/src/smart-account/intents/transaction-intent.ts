// A transaction intent: one product action a writer's Safe is to carry out on one chain, for one
// account, until a deadline. Creation checks its input in a fixed order and fixes its content hash.
import { type Hex, keccak256, stringToBytes } from "viem";
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { normalizeSafeCallBatch } from "../safe/safe-call-batch.js";
import type { NormalizedSafeCall, SafeCall } from "../safe/safe-records.js";
import { canonicalize } from "./canonical-json.js";
import { isBlankText, isValidTime } from "./input-checks.js";
import { isProductAction, type ProductAction, safeOwnerChangeActions } from "./product-actions.js";

/**
 * The tag goes into the hashed text, so changing this string changes the hash of every intent,
 * even one whose content stays the same.
 */
export const TRANSACTION_INTENT_SCHEMA = "quillmark.transaction-intent.v1";
/** How long a step-up authorization stays fresh, in milliseconds. */
export const STEP_UP_WINDOW_MS = 600_000;

export type TransactionIntentState =
  | "AWAITING_CONFIRMATION"
  | "AWAITING_SIGNATURE"
  | "SIGNED"
  | "SUBMITTED"
  | "CONFIRMED"
  | "EXPIRED"
  | "REJECTED"
  | "FAILED";

export type ProductOutcome = "PENDING" | "SUCCEEDED" | "FAILED";

/** Times are milliseconds since the Unix epoch. */
export interface TransactionIntentInput {
  id: string;
  accountId: string;
  chainId: number;
  action: ProductAction;
  calls: readonly SafeCall[];
  idempotencyKey: string;
  createdAt: number;
  expiresAt: number;
  /**
   * Left out counts as false. The resolved boolean is what gets hashed, so leaving it out and
   * giving false lead to the same hash.
   */
  requiresStepUp?: boolean;
  stepUpVerifiedAt?: number;
  /** Carried unchanged. */
  policyVersion?: number;
}

export interface TransactionIntent {
  id: string;
  accountId: string;
  chainId: number;
  action: ProductAction;
  calls: NormalizedSafeCall[];
  /**
   * Comes from the same batch normalisation as `calls`.
   */
  totalValue: bigint;
  idempotencyKey: string;
  createdAt: number;
  expiresAt: number;
  requiresStepUp: boolean;
  stepUpVerifiedAt?: number;
  policyVersion?: number;
  /**
   * Creation sets "AWAITING_CONFIRMATION", whatever the input holds.
   */
  state: TransactionIntentState;
  /** "0x" and 64 lower-case hex digits. */
  intentHash: Hex;
  productOutcome: ProductOutcome;
  /**
   * Plain text and not a closed union; a new intent starts at "NOT_ATTEMPTED".
   */
  deploymentOutcome: string;
  /** How many times the intent went to "SUBMITTED". */
  submissionAttempts: number;
  /**
   * This and the next two members are absent from a newly created intent.
   */
  userOperationHash?: string;
  transactionHash?: string;
  lastErrorCode?: string;
}

/**
 * Takes calls that are already normalised and a resolved `requiresStepUp`. Hashing raw input
 * instead could give one request several hashes.
 */
export interface TransactionIntentHashInput {
  accountId: string;
  chainId: number;
  action: ProductAction;
  calls: readonly NormalizedSafeCall[];
  idempotencyKey: string;
  expiresAt: number;
  requiresStepUp: boolean;
}

/** The content hash: the id, creation time, step-up time, policy, total and state are left out. */
export function hashTransactionIntent(input: TransactionIntentHashInput): Hex {
  // Each member is picked by name, and each call is rebuilt from its four members. The caller
  // below spreads its whole input into the argument, and this picking keeps the surplus out of the
  // hash.
  const text = canonicalize({
    accountId: input.accountId,
    action: input.action,
    calls: input.calls.map(({ to, value, data, operation }) => ({ to, value, data, operation })),
    chainId: input.chainId,
    expiresAt: input.expiresAt,
    idempotencyKey: input.idempotencyKey,
    requiresStepUp: input.requiresStepUp,
    schema: TRANSACTION_INTENT_SCHEMA,
  });
  // viem's `keccak256` takes hex or bytes, so the text is first turned into its UTF-8 bytes.
  return keccak256(stringToBytes(text));
}

const refuse = refusal<"createTransactionIntent">;

/**
 * The first check that fails decides the refusal code, so reordering the checks changes what
 * callers see for input with several faults. `now` is a parameter, so no clock is read here.
 */
export function createTransactionIntent(
  input: TransactionIntentInput,
  now: number,
): Result<TransactionIntent> {
  if (isBlankText(input.id) || isBlankText(input.accountId)) {
    return refuse("MISSING_INTENT_IDENTITY", "Intent and account IDs are required.");
  }
  // `isSafeInteger` also turns away NaN, fractions and numbers above 2^53 - 1.
  if (!Number.isSafeInteger(input.chainId) || input.chainId <= 0) {
    return refuse("INVALID_INTENT_CHAIN", "Transaction intent chain ID must be positive.");
  }
  if (!isProductAction(input.action)) {
    return refuse("INVALID_INTENT_ACTION", "Transaction intent action is not supported.");
  }
  if (isBlankText(input.idempotencyKey)) {
    return refuse("MISSING_IDEMPOTENCY_KEY", "An idempotency key is required.");
  }
  // Equal times are refused as well. Both times are checked before `expiresAt` is compared with
  // `now`, because a comparison with NaN is false and would let the intent through.
  if (
    !isValidTime(input.createdAt) ||
    !isValidTime(input.expiresAt) ||
    input.expiresAt <= input.createdAt
  ) {
    return refuse(
      "INVALID_INTENT_EXPIRATION",
      "Intent expiration must be after its creation time.",
    );
  }
  // The deadline itself already counts as expired: with `expiresAt` 1000, a `now` of 999 passes
  // and 1000 is refused.
  if (now >= input.expiresAt) {
    return refuse("INTENT_ALREADY_EXPIRED", "Cannot create an already expired transaction intent.");
  }
  const { stepUpVerifiedAt } = input;
  if (safeOwnerChangeActions.includes(input.action) && stepUpVerifiedAt === undefined) {
    return refuse("MISSING_STEP_UP", "Safe owner changes require fresh step-up authorization.");
  }
  // Both ends of the freshness window below are inclusive. With `now` at 1_000_000, step-up times
  // from 400_000 to 1_000_000 are within it, while 399_999 is too old and 1_000_001 lies in the
  // future.
  const requiresStepUp = input.requiresStepUp ?? false;
  // A step-up time that is no time at all is not fresh either.
  if (
    requiresStepUp &&
    stepUpVerifiedAt !== undefined &&
    (!isValidTime(stepUpVerifiedAt) ||
      stepUpVerifiedAt > now ||
      now - stepUpVerifiedAt > STEP_UP_WINDOW_MS)
  ) {
    return refuse("STALE_STEP_UP", "The required step-up authorization has expired.");
  }
  // A refusal from the batch is returned as it is, with the batch's own code.
  const batch = normalizeSafeCallBatch(input.calls);
  if (!batch.ok) return batch;
  const { calls, totalValue } = batch.value;
  // The spread must come first, so that the normalised calls and the resolved flag replace the raw
  // ones.
  const intentHash = hashTransactionIntent({ ...input, calls, requiresStepUp });
  return success({
    id: input.id,
    accountId: input.accountId,
    chainId: input.chainId,
    action: input.action,
    calls,
    totalValue,
    idempotencyKey: input.idempotencyKey,
    createdAt: input.createdAt,
    expiresAt: input.expiresAt,
    requiresStepUp,
    ...(stepUpVerifiedAt === undefined ? {} : { stepUpVerifiedAt }),
    ...(input.policyVersion === undefined ? {} : { policyVersion: input.policyVersion }),
    state: "AWAITING_CONFIRMATION",
    intentHash,
    productOutcome: "PENDING",
    deploymentOutcome: "NOT_ATTEMPTED",
    submissionAttempts: 0,
  });
}
