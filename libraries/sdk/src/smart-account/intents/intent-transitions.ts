// How a transaction intent moves on: confirmed, signed with its user operation's hash, submitted,
// then confirmed on chain or failed; rejected before it is signed; expired at its deadline until it
// is submitted. Each move returns a new record for the caller to store.
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { isValidTime } from "./input-checks.js";
import type { TransactionIntent, TransactionIntentState } from "./transaction-intent.js";

const allowedMoves: Readonly<Record<TransactionIntentState, readonly TransactionIntentState[]>> = {
  AWAITING_CONFIRMATION: ["AWAITING_SIGNATURE", "REJECTED", "EXPIRED"],
  AWAITING_SIGNATURE: ["SIGNED", "REJECTED", "EXPIRED"],
  SIGNED: ["SUBMITTED", "FAILED", "EXPIRED"],
  SUBMITTED: ["CONFIRMED", "FAILED"],
  CONFIRMED: [],
  EXPIRED: [],
  REJECTED: [],
  FAILED: [],
};

const terminalStates: ReadonlySet<TransactionIntentState> = new Set([
  "CONFIRMED",
  "EXPIRED",
  "REJECTED",
  "FAILED",
]);

export interface TransactionIntentTransition {
  intent: TransactionIntent;
  to: TransactionIntentState;
  /** Milliseconds since the Unix epoch. */
  now: number;
  userOperationHash?: string;
  transactionHash?: string;
  errorCode?: string;
}

const refuse = refusal<"transitionTransactionIntent">;

/** Checks the move in order; on success only the state, the hashes, the error code, the count of
 * submissions and the outcome can change. */
export function transitionTransactionIntent(
  transition: TransactionIntentTransition,
): Result<TransactionIntent> {
  const { intent, to, now } = transition;
  const from = intent.state;
  if (to === from) return refuse("DUPLICATE_INTENT_TRANSITION", `Intent is already ${to}.`);
  if (!(allowedMoves[from] ?? []).includes(to)) {
    return refuse("ILLEGAL_INTENT_TRANSITION", `Cannot transition ${from} to ${to}.`);
  }
  if (!isValidTime(now)) {
    return refuse("INVALID_TRANSITION_TIME", "Transition time must be a finite timestamp.");
  }
  if (now >= intent.expiresAt && to !== "EXPIRED" && to !== "FAILED") {
    return refuse("INTENT_EXPIRED", "The transaction intent has expired.");
  }
  if (to === "EXPIRED" && now < intent.expiresAt) {
    return refuse("INTENT_NOT_EXPIRED", "An intent cannot be expired before its deadline.");
  }
  if (to === "SIGNED" && !transition.userOperationHash) {
    return refuse("MISSING_USER_OPERATION_HASH", "A signed intent needs a UserOperation hash.");
  }
  if (to === "SUBMITTED" && !transition.userOperationHash && !intent.userOperationHash) {
    return refuse("MISSING_USER_OPERATION_HASH", "A submitted intent needs a UserOperation hash.");
  }
  if (to === "CONFIRMED" && !transition.transactionHash && !intent.transactionHash) {
    return refuse("MISSING_TRANSACTION_HASH", "A confirmed intent needs a transaction hash.");
  }
  const {
    userOperationHash: _userOperationHash,
    transactionHash: _transactionHash,
    lastErrorCode: _lastErrorCode,
    ...kept
  } = intent;
  const userOperationHash = transition.userOperationHash ?? intent.userOperationHash;
  const transactionHash = transition.transactionHash ?? intent.transactionHash;
  const lastErrorCode = transition.errorCode ?? intent.lastErrorCode;
  return success({
    ...kept,
    state: to,
    productOutcome:
      to === "CONFIRMED" ? "SUCCEEDED" : to === "FAILED" ? "FAILED" : intent.productOutcome,
    submissionAttempts: intent.submissionAttempts + (to === "SUBMITTED" ? 1 : 0),
    // Last, in the record's own order, and only once set.
    ...(userOperationHash === undefined ? {} : { userOperationHash }),
    ...(transactionHash === undefined ? {} : { transactionHash }),
    ...(lastErrorCode === undefined ? {} : { lastErrorCode }),
  });
}

export function expireTransactionIntent(
  intent: TransactionIntent,
  now: number,
): Result<TransactionIntent> {
  return transitionTransactionIntent({ intent, to: "EXPIRED", now });
}

export function isTerminalTransactionIntentState(state: TransactionIntentState): boolean {
  return terminalStates.has(state);
}

/** Past its deadline and still able to move. */
export function isTransactionIntentExpired(intent: TransactionIntent, now: number): boolean {
  return now >= intent.expiresAt && !isTerminalTransactionIntentState(intent.state);
}
