/*
 * Covers the list of product actions, the creation and hashing of intents, and the review model
 * built from them. One valid input serves as the base, and each case overrides only the members it
 * is about. A fixed time is passed in wherever time matters, so ages and deadlines can be tested
 * to the millisecond without a real clock. The hash cases compare intents that differ in chosen
 * members, to pin which of them count.
 */
import { keccak256, stringToBytes } from "viem";
import { describe, expect, it } from "vitest";
import {
  criticalProductActions,
  isProductAction,
  productActionRequiresStepUp,
  productActions,
} from "./product-actions.js";
import { buildProductReviewModel } from "./review-model.js";
import {
  createTransactionIntent,
  hashTransactionIntent,
  type TransactionIntentInput,
} from "./transaction-intent.js";

/**
 * The checksummed form, in mixed case. The base input gives it in lower case, so finding this form
 * in a result shows that the target was normalised.
 */
const target = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const now = 1_700_000_000_000;
const input: TransactionIntentInput = {
  id: "intent-1",
  accountId: "account-1",
  chainId: 11155111,
  action: "MINT_DOCUMENT",
  calls: [{ to: target.toLowerCase(), value: 0n, data: "0xabcd" }],
  idempotencyKey: "key-1",
  createdAt: now - 1000,
  expiresAt: now + 60_000,
};

/**
 * For cases that expect success: a refusal raises with its message, so it cannot be mistaken for a
 * wrong member further on.
 */
function created(changes: Partial<TransactionIntentInput> = {}, at = now) {
  const result = createTransactionIntent({ ...input, ...changes }, at);
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
}

/**
 * For cases that care only whether creation succeeds; a refusal shows up as its code in the failed
 * comparison.
 */
const codeOf = (changes: Partial<TransactionIntentInput>, at = now) => {
  const result = createTransactionIntent({ ...input, ...changes }, at);
  return result.ok ? "created" : result.error.code;
};

describe("product actions", () => {
  it("number eighteen, six of them needing step-up authorization", () => {
    expect(productActions).toHaveLength(18);
    // filter keeps the order of the full list, so this pins the order of the critical actions as
    // well as their membership.
    expect(productActions.filter(productActionRequiresStepUp)).toEqual(criticalProductActions);
    expect([
      isProductAction("MINT_DOCUMENT"),
      isProductAction("mint_document"),
      isProductAction(1),
    ]).toEqual([true, false, false]);
  });
});

describe("creating a transaction intent", () => {
  it("normalises its calls, totals them and starts awaiting confirmation", () => {
    // The first call leaves out the operation and has a lower-case target, the second gives both
    // in final form. They must come out alike but for value and operation, with CALL as the
    // default and 2n + 3n = 5n as the total.
    const intent = created({
      calls: [
        { to: target.toLowerCase(), value: 2n, data: "0x" },
        { to: target, value: 3n, data: "0x", operation: "DELEGATECALL" },
      ],
      policyVersion: 4,
    });
    expect(intent).toEqual({
      id: "intent-1",
      accountId: "account-1",
      chainId: 11155111,
      action: "MINT_DOCUMENT",
      calls: [
        { to: target, value: 2n, data: "0x", operation: "CALL" },
        { to: target, value: 3n, data: "0x", operation: "DELEGATECALL" },
      ],
      totalValue: 5n,
      idempotencyKey: "key-1",
      createdAt: now - 1000,
      expiresAt: now + 60_000,
      requiresStepUp: false,
      policyVersion: 4,
      state: "AWAITING_CONFIRMATION",
      intentHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      productOutcome: "PENDING",
      deploymentOutcome: "NOT_ATTEMPTED",
      submissionAttempts: 0,
    });
    // toEqual does not look at the order of members, so the order is pinned separately, with the
    // optional policyVersion ahead of those that creation adds.
    expect(Object.keys(intent).slice(-6)).toEqual([
      "policyVersion",
      "state",
      "intentHash",
      "productOutcome",
      "deploymentOutcome",
      "submissionAttempts",
    ]);
  });

  it.each<[Partial<TransactionIntentInput>, string, string]>([
    [{ id: "  " }, "MISSING_INTENT_IDENTITY", "Intent and account IDs are required."],
    [
      { accountId: "", chainId: 0 },
      "MISSING_INTENT_IDENTITY",
      "Intent and account IDs are required.",
    ],
    [{ chainId: 1.5 }, "INVALID_INTENT_CHAIN", "Transaction intent chain ID must be positive."],
    [{ chainId: 2 ** 53 }, "INVALID_INTENT_CHAIN", "Transaction intent chain ID must be positive."],
    [
      { action: "SELL" as never },
      "INVALID_INTENT_ACTION",
      "Transaction intent action is not supported.",
    ],
    [{ idempotencyKey: "\t" }, "MISSING_IDEMPOTENCY_KEY", "An idempotency key is required."],
    [
      { expiresAt: now - 1000 },
      "INVALID_INTENT_EXPIRATION",
      "Intent expiration must be after its creation time.",
    ],
    [
      { createdAt: -1 },
      "INVALID_INTENT_EXPIRATION",
      "Intent expiration must be after its creation time.",
    ],
    [
      { expiresAt: now },
      "INTENT_ALREADY_EXPIRED",
      "Cannot create an already expired transaction intent.",
    ],
    [
      { action: "REMOVE_SAFE_OWNER", requiresStepUp: false },
      "MISSING_STEP_UP",
      "Safe owner changes require fresh step-up authorization.",
    ],
    [
      { requiresStepUp: true, stepUpVerifiedAt: now + 1 },
      "STALE_STEP_UP",
      "The required step-up authorization has expired.",
    ],
    [
      { requiresStepUp: true, stepUpVerifiedAt: now - 600_001 },
      "STALE_STEP_UP",
      "The required step-up authorization has expired.",
    ],
    [
      { requiresStepUp: true, stepUpVerifiedAt: Number.NaN },
      "STALE_STEP_UP",
      "The required step-up authorization has expired.",
    ],
    [{ calls: [] }, "EMPTY_SAFE_CALL_BATCH", "A Safe operation needs at least one call."],
    [
      { calls: [{ to: "0x12", value: 0n, data: "0x" as const }] },
      "INVALID_SAFE_CALL_TARGET",
      "Invalid Safe call target: 0x12.",
    ],
  ])("refuses case %#: %s", (changes, code, message) => {
    // Where a row breaks two rules, the code shows which is checked first: an empty account id is
    // reported ahead of chain 0. Several rows sit on an edge: 2 ** 53 is the first integer past
    // the safe range, an expiry of now - 1000 equals the creation time, and an expiry of now has
    // already lapsed. A step-up is stale when it lies in the future, is not a number, or is
    // 600_001 ms old.
    expect(createTransactionIntent({ ...input, ...changes }, now)).toEqual({
      ok: false,
      error: { code, message },
    });
  });

  it("takes a step-up exactly ten minutes old, and critical actions without one", () => {
    // 600_000 ms is ten minutes and still counts as fresh; one millisecond more is in the table of
    // refusals.
    expect(codeOf({ requiresStepUp: true, stepUpVerifiedAt: now - 600_000 })).toBe("created");
    // A critical action is created without a step-up time, unlike adding or removing an owner,
    // which is refused without one.
    expect(codeOf({ action: "TRANSFER_ASSET" })).toBe("created");
    expect(codeOf({ action: "ADD_SAFE_OWNER", stepUpVerifiedAt: now - 1 })).toBe("created");
  });
});

describe("the intent hash", () => {
  it("is Keccak-256 of the canonical record, the call value written with n", () => {
    // Written out by hand and not made with the canonicalizer, so a change in member order,
    // spacing or number form shows up as a different hash. The value is a big integer and becomes
    // "0n", while the expiry is a plain number. The target appears in checksummed form although
    // the input had it in lower case.
    const text =
      '{"accountId":"account-1","action":"MINT_DOCUMENT",' +
      `"calls":[{"data":"0xabcd","operation":"CALL","to":"${target}","value":"0n"}],` +
      `"chainId":11155111,"expiresAt":${now + 60_000},"idempotencyKey":"key-1",` +
      '"requiresStepUp":false,"schema":"quillmark.transaction-intent.v1"}';
    expect(created().intentHash).toBe(keccak256(stringToBytes(text)));
  });

  it("leaves out the id, the creation time and the targets' letter case, not the values", () => {
    const hash = created().intentHash;
    // Two intents that differ only in id and creation time hash alike, so equal hashes do not mean
    // the same record.
    expect(created({ id: "another", createdAt: now - 5 }).intentHash).toBe(hash);
    expect(created({ calls: [{ to: target, value: 0n, data: "0xabcd" }] }).intentHash).toBe(hash);
    expect(created({ calls: [{ to: target, value: 1n, data: "0xabcd" }] }).intentHash).not.toBe(
      hash,
    );
    // The step-up flag is part of the hashed record, so switching it on gives another hash even
    // when calls and deadline stay the same.
    expect(created({ requiresStepUp: true }).intentHash).not.toBe(hash);
    const intent = created();
    // A finished intent hashes to the value it carries, so the members added by creation, such as
    // the state and the hash itself, do not feed into it.
    expect(hashTransactionIntent(intent)).toBe(hash);
  });
});

describe("the review model", () => {
  // A step-up of age zero is accepted, and the flag must then come through in the review.
  const intent = created({ requiresStepUp: true, stepUpVerifiedAt: now });

  it("labels the calls whose lower-case target has a label", () => {
    // The second label is keyed by the checksummed address, which the lower-case lookup does not
    // find, so that review has no label.
    for (const [labels, label] of [
      [{ [target.toLowerCase()]: "Collection" }, "Collection"],
      [{ [target]: "Collection" }, undefined],
    ] as const) {
      // The account is given in lower case and expected back in checksummed form.
      const review = buildProductReviewModel({
        intent,
        accountAddress: target.toLowerCase(),
        networkFee: { wei: 10n },
        labels,
      });
      expect(review).toEqual({
        ok: true,
        value: {
          action: "MINT_DOCUMENT",
          accountAddress: target,
          chainId: 11155111,
          calls: [
            {
              target,
              value: 0n,
              data: "0xabcd",
              operation: "CALL",
              ...(label === undefined ? {} : { label }),
            },
          ],
          totalValue: 0n,
          networkFee: { wei: 10n },
          expiresAt: now + 60_000,
          requiresStepUp: true,
        },
      });
    }
  });

  it("refuses an account that is not an address", () => {
    // The intent is valid here, so the refusal can come only from the account address.
    expect(buildProductReviewModel({ intent, accountAddress: "0x12", networkFee: 0n })).toEqual({
      ok: false,
      error: { code: "INVALID_REVIEW_ACCOUNT", message: "Review account address is invalid." },
    });
  });
});
