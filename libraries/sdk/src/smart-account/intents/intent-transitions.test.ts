/*
 * Drives intent records through the transition rules and compares the whole record or the exact
 * refusal that comes back. One intent is created when the module loads and spread into whatever
 * starting state a case needs, so a case can begin at SUBMITTED without walking there. Moves go
 * through one helper whose time defaults to a moment before the deadline, and expiry cases pass
 * their own time. The cases can share the starting record because a move returns a new one.
 */
import { describe, expect, it } from "vitest";
import {
  expireTransactionIntent,
  isTerminalTransactionIntentState,
  isTransactionIntentExpired,
  transitionTransactionIntent,
} from "./intent-transitions.js";
import {
  createTransactionIntent,
  type TransactionIntent,
  type TransactionIntentState,
} from "./transaction-intent.js";

const now = 1_700_000_000_000;
/**
 * The deadline itself already counts as expired, since the rule is now >= expiresAt; the last
 * usable millisecond is deadline - 1.
 */
const deadline = now + 60_000;
const userOperationHash = `0x${"1".repeat(64)}`;
/**
 * Differs from the other hash in its digit, so a transition that stored one in the other's field
 * would fail the comparison.
 */
const transactionHash = `0x${"2".repeat(64)}`;

/**
 * Goes through the real creation so that the spread copies carry the members of a created intent.
 * A refusal raises here, while the module loads, before a case can run on a missing record.
 */
const fresh = (() => {
  const result = createTransactionIntent(
    {
      id: "intent-1",
      accountId: "account-1",
      chainId: 11155111,
      action: "PUBLISH_COLLECTION",
      calls: [{ to: "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed", value: 0n, data: "0x" }],
      idempotencyKey: "key-1",
      createdAt: now - 1,
      expiresAt: deadline,
    },
    now,
  );
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
})();

/**
 * Sets the state without the transition rules, so the record may lack what that state normally
 * brings: SIGNED has no user operation hash unless changes adds one. The missing-hash rows below
 * depend on this.
 */
function inState(state: TransactionIntentState, changes: Partial<TransactionIntent> = {}) {
  return { ...fresh, state, ...changes };
}

/**
 * Members left out of given stay out of the transition, which makes it fall back on the hashes and
 * error code the intent already holds.
 */
function move(
  intent: TransactionIntent,
  to: TransactionIntentState,
  at = now,
  given: { userOperationHash?: string; transactionHash?: string; errorCode?: string } = {},
) {
  return transitionTransactionIntent({ intent, to, now: at, ...given });
}

const codeOf = (result: ReturnType<typeof move>) =>
  result.ok ? result.value.state : result.error.code;

describe("transaction intent transitions", () => {
  it("go from confirmation to a confirmed transaction, recording what each step brings", () => {
    // The error code arrives with the submission, and the confirmation brings none, so finding
    // RETRIED at the end shows that an earlier code is carried forward.
    const steps: [TransactionIntentState, Parameters<typeof move>[3]][] = [
      ["AWAITING_SIGNATURE", {}],
      ["SIGNED", { userOperationHash }],
      ["SUBMITTED", { errorCode: "RETRIED" }],
      ["CONFIRMED", { transactionHash }],
    ];
    let intent = fresh;
    for (const [to, given] of steps) {
      const result = move(intent, to, now, given);
      if (!result.ok) throw new Error(result.error.message);
      intent = result.value;
    }
    expect(intent).toEqual({
      ...fresh,
      state: "CONFIRMED",
      productOutcome: "SUCCEEDED",
      submissionAttempts: 1,
      userOperationHash,
      transactionHash,
      lastErrorCode: "RETRIED",
    });
    // Checked apart because toEqual ignores the order of members; the optional ones must come
    // last, in this order.
    expect(Object.keys(intent).slice(-3)).toEqual([
      "userOperationHash",
      "transactionHash",
      "lastErrorCode",
    ]);
    expect(fresh.state).toBe("AWAITING_CONFIRMATION");
  });

  it.each([
    ["SUBMITTED", "SUBMITTED", now, "DUPLICATE_INTENT_TRANSITION", "Intent is already SUBMITTED."],
    [
      "CONFIRMED",
      "FAILED",
      now,
      "ILLEGAL_INTENT_TRANSITION",
      "Cannot transition CONFIRMED to FAILED.",
    ],
    [
      "AWAITING_CONFIRMATION",
      "SIGNED",
      now,
      "ILLEGAL_INTENT_TRANSITION",
      "Cannot transition AWAITING_CONFIRMATION to SIGNED.",
    ],
    [
      "SUBMITTED",
      "EXPIRED",
      deadline,
      "ILLEGAL_INTENT_TRANSITION",
      "Cannot transition SUBMITTED to EXPIRED.",
    ],
    [
      "SIGNED",
      "SUBMITTED",
      Number.NaN,
      "INVALID_TRANSITION_TIME",
      "Transition time must be a finite timestamp.",
    ],
    [
      "SIGNED",
      "SUBMITTED",
      -1,
      "INVALID_TRANSITION_TIME",
      "Transition time must be a finite timestamp.",
    ],
    ["SUBMITTED", "CONFIRMED", deadline, "INTENT_EXPIRED", "The transaction intent has expired."],
    [
      "SIGNED",
      "EXPIRED",
      deadline - 1,
      "INTENT_NOT_EXPIRED",
      "An intent cannot be expired before its deadline.",
    ],
    [
      "AWAITING_SIGNATURE",
      "SIGNED",
      now,
      "MISSING_USER_OPERATION_HASH",
      "A signed intent needs a UserOperation hash.",
    ],
    [
      "SIGNED",
      "SUBMITTED",
      now,
      "MISSING_USER_OPERATION_HASH",
      "A submitted intent needs a UserOperation hash.",
    ],
    [
      "SUBMITTED",
      "CONFIRMED",
      now,
      "MISSING_TRANSACTION_HASH",
      "A confirmed intent needs a transaction hash.",
    ],
  ] as const)("refuse %s to %s at %s with %s", (from, to, at, code, message) => {
    // Most rows would break more than one rule, as the bare states hold no hashes, so the code
    // also pins the order of the checks. SUBMITTED to CONFIRMED at the deadline lacks a
    // transaction hash too, yet is refused as expired.
    expect(move(inState(from), to, at)).toEqual({ ok: false, error: { code, message } });
  });

  it("let a submitted intent past its deadline only fail", () => {
    // FAILED is exempt from the deadline check, so a submission that reverts late can still be
    // recorded. The attempts stay 0 because only a move to SUBMITTED adds one, and this record was
    // put in that state directly.
    const failed = move(inState("SUBMITTED", { userOperationHash }), "FAILED", deadline + 1, {
      errorCode: "REVERTED",
    });
    expect(failed.ok && failed.value).toMatchObject({
      state: "FAILED",
      productOutcome: "FAILED",
      lastErrorCode: "REVERTED",
      submissionAttempts: 0,
    });
  });

  it("submit with the hash the intent already has, counting the attempt", () => {
    const submitted = move(inState("SIGNED", { userOperationHash }), "SUBMITTED");
    expect(submitted.ok && submitted.value).toMatchObject({
      state: "SUBMITTED",
      userOperationHash,
      submissionAttempts: 1,
    });
  });

  it("expire at the deadline, not a millisecond before, and never a terminal intent", () => {
    expect(codeOf(expireTransactionIntent(inState("SIGNED"), deadline - 1))).toBe(
      "INTENT_NOT_EXPIRED",
    );
    expect(codeOf(expireTransactionIntent(inState("SIGNED"), deadline))).toBe("EXPIRED");
    // REJECTED allows no move, and that check precedes the one on time, so the refusal is for an
    // illegal move although the deadline has come.
    expect(codeOf(expireTransactionIntent(inState("REJECTED"), deadline))).toBe(
      "ILLEGAL_INTENT_TRANSITION",
    );
    // A submitted intent counts as expired here even though it cannot move to EXPIRED: the
    // question is only about the deadline and a non-terminal state.
    expect(isTransactionIntentExpired(inState("SUBMITTED"), deadline)).toBe(true);
    expect(isTransactionIntentExpired(inState("SUBMITTED"), deadline - 1)).toBe(false);
    expect(isTransactionIntentExpired(inState("FAILED"), deadline + 1)).toBe(false);
    expect(
      (["CONFIRMED", "EXPIRED", "REJECTED", "FAILED", "SUBMITTED"] as const).map(
        isTerminalTransactionIntentState,
      ),
    ).toEqual([true, true, true, true, false]);
  });
});
