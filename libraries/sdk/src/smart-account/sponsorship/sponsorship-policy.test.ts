/*
 * Pins how a transaction intent is judged against a sponsorship policy, first through the two
 * target matchers and then through the whole evaluation. The evaluation cases begin with one input
 * that is sponsored and change a few fields, so the differing outcome can be traced to those
 * fields. Several rows break two conditions at once to fix which is reported. DENIED marks a
 * transaction that is refused, while UNSPONSORED means that the policy does not cover the fee. The
 * last group covers policies that carry separate action and target lists in place of capabilities.
 */
import { describe, expect, it } from "vitest";
import type { SafeCall } from "../safe/safe-records.js";
import {
  dynamicTargetMatches,
  evaluateSponsorshipPolicy,
  type SponsorshipCapability,
  type SponsorshipEvaluationInput,
  type SponsorshipIntent,
  type SponsorshipPolicy,
  selectorOf,
  type TargetRule,
  targetRuleMatches,
} from "./sponsorship-policy.js";

/**
 * A fixed clock in milliseconds, passed in as input, so the expiry cases do not depend on when the
 * tests run.
 */
const now = 1_700_000_000_000;
/**
 * Mixed case on purpose: other cases compare it with lower-case and upper-case forms of itself.
 */
const factory = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const elsewhere = "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359";
const deploy = "0x12345678";
/**
 * The data is the allowed selector followed by one more byte, so a match has to cut the selector
 * out of longer calldata.
 */
const call = (changes: Partial<SafeCall> = {}): SafeCall => ({
  to: factory,
  value: 0n,
  data: `${deploy}00`,
  ...changes,
});
const intentOf = (
  calls: SafeCall[],
  changes: Partial<SponsorshipIntent> = {},
): SponsorshipIntent => ({
  chainId: 11155111,
  action: "PUBLISH_COLLECTION",
  expiresAt: now + 1000,
  calls,
  ...changes,
});

const publishing: SponsorshipCapability = {
  action: "PUBLISH_COLLECTION",
  label: "Publish collection",
  targetRules: [{ target: factory, selectors: [deploy] }],
};
const policy: SponsorshipPolicy = {
  chainId: 11155111,
  version: 7,
  activationMode: "ENABLED",
  sponsorshipMode: "ENABLED",
  capabilities: [publishing],
};
/**
 * Every check passes with this input, and its decision is `sponsored`. The chain id stands in the
 * policy, the input and the intent, and all three agree.
 */
const evaluation: SponsorshipEvaluationInput = {
  policy,
  chainId: 11155111,
  intent: intentOf([call()]),
  action: "PUBLISH_COLLECTION",
  now,
  estimatedCost: 10n,
  simulation: "PASS",
  activationRequired: false,
};
const sponsored = { kind: "SPONSORED", policyVersion: 7, estimatedCost: 10n };
const denied = (code: string, message: string) => ({ kind: "DENIED", code, message });
const unsponsored = (reason: string) => ({ kind: "UNSPONSORED", reason });

describe("target rules", () => {
  // The rows hold a lone call against fixed rules. An omitted or empty selector list admits any
  // data, but a value still needs `allowNonZeroValue`, and a delegate call or a second call fails.
  // In the last row the second rule would admit the call, yet the first rule for that address
  // decides, so rules for one target must be merged instead of listed separately.
  it.each<[string, SafeCall[], TargetRule[], boolean]>([
    ["an allowed selector", [call()], publishing.targetRules.slice(), true],
    [
      "a target and selector in another case",
      [call({ to: factory.toLowerCase(), data: "0x12345678" })],
      [
        {
          target: factory.toUpperCase().replace("0X", "0x"),
          selectors: ["0x12345678".toUpperCase().replace("0X", "0x")],
        },
      ],
      true,
    ],
    ["another selector", [call({ data: "0xabcdef01" })], publishing.targetRules.slice(), false],
    [
      "any data under a rule without selectors",
      [call({ data: "0x" })],
      [{ target: factory, selectors: [] }],
      true,
    ],
    ["a value without leave", [call({ value: 1n })], [{ target: factory }], false],
    [
      "a value with leave",
      [call({ value: 1n })],
      [{ target: factory, allowNonZeroValue: true }],
      true,
    ],
    ["a delegate call", [call({ operation: "DELEGATECALL" })], [{ target: factory }], false],
    ["two calls", [call(), call()], [{ target: factory }], false],
    [
      "only the first rule of a target",
      [call()],
      [{ target: factory, selectors: ["0xffffffff"] }, { target: factory }],
      false,
    ],
  ])("match %s: %s", (_case, calls, rules, matches) => {
    expect(targetRuleMatches(intentOf(calls), rules)).toBe(matches);
  });

  it("read the selector in lower case", () => {
    // The selector is the "0x" prefix and four bytes, ten characters in all; the two bytes after
    // it are dropped.
    expect(selectorOf("0xA0E67E2B0000")).toBe("0xa0e67e2b");
  });
});

describe("dynamic targets", () => {
  const activation: SponsorshipCapability = {
    action: "ACTIVATE_SAFE",
    label: "Activate",
    targetRules: [],
    dynamicTarget: "COUNTERFACTUAL_SAFE",
    selectors: [deploy],
  };
  // Lower case here against the mixed-case `factory` in the calls, so the matching row also shows
  // that letter case is ignored.
  const bound = { kind: "COUNTERFACTUAL_SAFE", address: factory.toLowerCase() };

  // The malformed row gives the call and the binding the same "0x12", so equality alone is not
  // enough and the address must be well formed. The last row shows that an empty selector list
  // matches nothing here, the opposite of its meaning in a fixed target rule.
  it.each<[string, SafeCall[], typeof bound | undefined, SponsorshipCapability, boolean]>([
    ["the bound contract", [call()], bound, activation, true],
    ["a binding of another kind", [call()], { ...bound, kind: "ACCOUNT_SAFE" }, activation, false],
    ["no binding", [call()], undefined, activation, false],
    [
      "a malformed bound address",
      [call({ to: "0x12" })],
      { ...bound, address: "0x12" },
      activation,
      false,
    ],
    ["another contract", [call({ to: elsewhere })], bound, activation, false],
    ["a value", [call({ value: 1n })], bound, activation, false],
    ["two calls", [call(), call()], bound, activation, false],
    ["a capability without selectors", [call()], bound, { ...activation, selectors: [] }, false],
  ])("match %s", (_case, calls, binding, capability, matches) => {
    expect(dynamicTargetMatches(binding, intentOf(calls), capability)).toBe(matches);
  });
});

describe("the sponsorship evaluation", () => {
  const past = now - 1;
  // The order of checks is part of the contract. The mainnet row is also past its expiry, and the
  // expired and negative-estimate rows also fail simulation; the earlier check names the outcome.
  // Expiry counts from the exact moment: at `now + 1000`, equal to `expiresAt`, the intent is
  // already expired. The simulation must be exactly "PASS", so lower-case "pass" fails. Grants
  // follow the clock as well: `revokedAt: now` revokes, `now + 1` does not yet, and a revocation
  // is reported before an expiry.
  it.each<[string, Partial<SponsorshipEvaluationInput>, object]>([
    [
      "a mainnet policy, before the expiry",
      { policy: { ...policy, chainId: 1 }, now: now + 5000 },
      denied(
        "CHAIN_POLICY_MISMATCH",
        "The sponsorship policy does not apply to this transaction chain.",
      ),
    ],
    [
      "an intent of another chain",
      { intent: intentOf([call()], { chainId: 1 }) },
      denied(
        "CHAIN_POLICY_MISMATCH",
        "The sponsorship policy does not apply to this transaction chain.",
      ),
    ],
    [
      "an expired intent, before the simulation",
      { now: now + 1000, simulation: "FAIL" },
      denied("INTENT_EXPIRED", "The transaction intent has expired."),
    ],
    [
      "a negative estimate",
      { estimatedCost: -1n, simulation: "FAIL" },
      denied("INVALID_ESTIMATE", "Estimated sponsorship cost cannot be negative."),
    ],
    [
      "a failed simulation",
      { simulation: "pass" },
      denied("SIMULATION_FAILED", "The transaction simulation did not pass."),
    ],
    [
      "an activation that is disabled",
      { activationRequired: true, policy: { ...policy, activationMode: "DISABLED" } },
      denied("ACTIVATION_DISABLED", "Safe activation is disabled on this chain."),
    ],
    [
      "an activation without a grant",
      { activationRequired: true, policy: { ...policy, activationMode: "ALLOWLIST" } },
      denied("ACCOUNT_NOT_ACTIVATED", "This account is not approved for Safe activation."),
    ],
    [
      "no activation under an allow-list",
      { policy: { ...policy, activationMode: "ALLOWLIST" } },
      sponsored,
    ],
    [
      "a granted activation",
      {
        activationRequired: true,
        policy: { ...policy, activationMode: "ALLOWLIST" },
        grant: { activationAllowed: true },
      },
      sponsored,
    ],
    [
      "a grant revoked now",
      { grant: { revokedAt: now, expiresAt: past } },
      denied("GRANT_EXPIRED", "The account's chain grant has been revoked."),
    ],
    [
      "a grant that expired",
      { grant: { expiresAt: now } },
      denied("GRANT_EXPIRED", "The account's chain grant has expired."),
    ],
    [
      "an action without a capability, sponsorship off",
      { action: "MINT_DOCUMENT", policy: { ...policy, sponsorshipMode: "DISABLED" } },
      unsponsored("ACTION_NOT_ALLOWLISTED"),
    ],
    [
      "a listed action that calls elsewhere",
      { intent: intentOf([call({ to: elsewhere })]) },
      denied("TARGET_NOT_ALLOWLISTED", "A transaction target is not approved by policy."),
    ],
    [
      "sponsorship off",
      { policy: { ...policy, sponsorshipMode: "DISABLED" } },
      unsponsored("SPONSORSHIP_DISABLED"),
    ],
    [
      "sponsorship without a grant",
      { policy: { ...policy, sponsorshipMode: "ALLOWLIST" }, grant: { activationAllowed: true } },
      unsponsored("ACCOUNT_NOT_ALLOWLISTED"),
    ],
    [
      "granted sponsorship",
      {
        policy: { ...policy, sponsorshipMode: "ALLOWLIST" },
        grant: { sponsorshipAllowed: true, revokedAt: now + 1 },
      },
      sponsored,
    ],
  ])("decides %s", (_case, changes, decision) => {
    // Changes replace top-level fields whole, which is why the rows that alter the policy or the
    // intent rebuild it completely.
    expect(evaluateSponsorshipPolicy({ ...evaluation, ...changes })).toEqual(decision);
  });

  // The estimate is 10, and limits are inclusive: 5 spent plus 10 meets an account limit of 15 but
  // passes 14, and 91 plus 10 is 101, above a global limit of 100. When the amount spent is not
  // given, the account limit is not applied, so even a limit of zero leaves the operation
  // sponsored.
  it.each<[string, Partial<SponsorshipPolicy>, Partial<SponsorshipEvaluationInput>, object]>([
    ["an estimate at the operation limit", { maxOperationCost: 10n }, {}, sponsored],
    ["an estimate above it", { maxOperationCost: 9n }, {}, unsponsored("COST_LIMIT")],
    ["an account limit with nothing spent known", { maxAccountCost: 0n }, {}, sponsored],
    ["an account limit reached exactly", { maxAccountCost: 15n }, { accountSpent: 5n }, sponsored],
    [
      "an account limit passed",
      { maxAccountCost: 14n },
      { accountSpent: 5n },
      unsponsored("COST_LIMIT"),
    ],
    [
      "a global limit passed",
      { maxGlobalCost: 100n },
      { globalSpent: 91n },
      unsponsored("COST_LIMIT"),
    ],
  ])("keeps to the budgets: %s", (_case, limits, spent, decision) => {
    expect(
      evaluateSponsorshipPolicy({ ...evaluation, ...spent, policy: { ...policy, ...limits } }),
    ).toEqual(decision);
  });

  it("sponsors a batch only through its capability's batch matcher", () => {
    const batch = intentOf([call(), call({ to: elsewhere })]);
    // Swaps the matcher in the one capability and returns just the kind of the decision.
    const judge = (matchesBatch: SponsorshipCapability["matchesBatch"], intent = batch) =>
      evaluateSponsorshipPolicy({
        ...evaluation,
        intent,
        policy: { ...policy, capabilities: [{ ...publishing, matchesBatch }] },
      }).kind;
    // Without a matcher a batch of two is denied, even though its first call fits the target
    // rules.
    expect(judge(undefined)).toBe("DENIED");
    expect(judge(() => true)).toBe("SPONSORED");
    // A matcher that accepts everything does not rescue a lone call to another address: a single
    // call is held to the target rules.
    expect(judge(() => true, intentOf([call({ to: elsewhere })]))).toBe("DENIED");
  });

  describe("of a policy without capabilities", () => {
    // `capabilities` is set to undefined explicitly, because the spread would otherwise bring in
    // the list from `policy`.
    const listed: SponsorshipPolicy = {
      ...policy,
      capabilities: undefined,
      allowedActions: ["PUBLISH_COLLECTION", "ACTIVATE_SAFE"],
      targetRules: publishing.targetRules,
    };

    // Two rows differ from the capability path. An activation is sponsored whatever it calls,
    // although the target rules name just the factory. And with the target rules missing,
    // switched-off sponsorship is reported first, whereas an action without a capability is
    // reported ahead of it.
    it.each<[string, Partial<SponsorshipPolicy>, Partial<SponsorshipEvaluationInput>, object]>([
      ["both lists matching", {}, {}, sponsored],
      [
        "an action not listed",
        {},
        { action: "MINT_DOCUMENT" },
        unsponsored("ACTION_NOT_ALLOWLISTED"),
      ],
      [
        "a target not listed",
        {},
        { intent: intentOf([call({ to: elsewhere })]) },
        denied("TARGET_NOT_ALLOWLISTED", "A transaction target is not approved by policy."),
      ],
      [
        "an activation to any target",
        {},
        { action: "ACTIVATE_SAFE", intent: intentOf([call({ to: elsewhere })]) },
        sponsored,
      ],
      ["no target rules", { targetRules: undefined }, {}, unsponsored("ACTION_NOT_ALLOWLISTED")],
      [
        "no target rules, sponsorship off",
        { targetRules: undefined, sponsorshipMode: "DISABLED" },
        {},
        unsponsored("SPONSORSHIP_DISABLED"),
      ],
      ["no action list", { allowedActions: undefined }, {}, unsponsored("ACTION_NOT_ALLOWLISTED")],
    ])("decides %s", (_case, changes, input, decision) => {
      // `changes` goes to the policy and `input` to the evaluation around it, so a row can alter
      // either side alone.
      expect(
        evaluateSponsorshipPolicy({ ...evaluation, ...input, policy: { ...listed, ...changes } }),
      ).toEqual(decision);
    });
  });
});
