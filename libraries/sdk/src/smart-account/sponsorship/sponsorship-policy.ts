// Whether the maker covers an intent's network fee on its chain: sponsored, unsponsored with a
// reason (the writer's account pays), or denied with a sentence. The checks run in a fixed order
// and the first that applies decides.
import type { Hex } from "viem";
import type { ProductAction } from "../intents/product-actions.js";
import { isAddressShaped, sameAddress } from "../safe/address-rules.js";
import type { SafeCall } from "../safe/safe-records.js";

export type SponsorshipMode = "DISABLED" | "ALLOWLIST" | "ENABLED";

export interface TargetRule {
  target: string;
  /** Function selectors, "0x" and 8 hex digits; none means any call data. */
  selectors?: readonly string[];
  allowNonZeroValue?: boolean;
}

/** The account-specific contract an intent is bound to by its caller. */
export interface TargetBinding {
  /** "COUNTERFACTUAL_SAFE", "ACCOUNT_SAFE", "OWNED_COLLECTION" or "OWNED_EDITION". */
  kind: string;
  address: string;
}

/** What the policy reads of a transaction intent. */
export interface SponsorshipIntent {
  chainId: number;
  action: ProductAction;
  expiresAt: number;
  calls: readonly SafeCall[];
}

export interface SponsorshipCapability {
  action: ProductAction;
  label: string;
  targetRules: readonly TargetRule[];
  dynamicTarget?: string;
  /** The selectors allowed on the dynamic target. */
  selectors?: readonly string[];
  /** Asked only for intents of two or more calls. */
  matchesBatch?: (intent: SponsorshipIntent, binding: TargetBinding | undefined) => boolean;
}

export interface SponsorshipPolicy {
  chainId: number;
  /** Returned in a sponsored decision. */
  version: number;
  activationMode: SponsorshipMode;
  sponsorshipMode: SponsorshipMode;
  /** When given, the allow-list; otherwise the pair `allowedActions` and `targetRules`. */
  capabilities?: readonly SponsorshipCapability[];
  allowedActions?: readonly ProductAction[];
  targetRules?: readonly TargetRule[];
  maxOperationCost?: bigint;
  maxAccountCost?: bigint;
  maxGlobalCost?: bigint;
}

/** The account's grant on the chain; times are milliseconds since the Unix epoch. */
export interface SponsorshipGrant {
  activationAllowed?: boolean;
  sponsorshipAllowed?: boolean;
  revokedAt?: number;
  expiresAt?: number;
}

export interface SponsorshipEvaluationInput {
  policy: SponsorshipPolicy;
  chainId: number;
  intent: SponsorshipIntent;
  /** The action judged. */
  action: ProductAction;
  now: number;
  /** In the caller's unit, as are the amounts spent and the policy's limits. */
  estimatedCost: bigint;
  /** Only "PASS" passes. */
  simulation: string;
  /** Whether the operation needs the account's Safe to be activated. */
  activationRequired: boolean;
  grant?: SponsorshipGrant;
  targetBinding?: TargetBinding;
  accountSpent?: bigint;
  globalSpent?: bigint;
}

export type UnsponsoredReason =
  "ACTION_NOT_ALLOWLISTED" | "SPONSORSHIP_DISABLED" | "ACCOUNT_NOT_ALLOWLISTED" | "COST_LIMIT";

export type SponsorshipDecision =
  | { kind: "SPONSORED"; policyVersion: number; estimatedCost: bigint }
  | { kind: "UNSPONSORED"; reason: UnsponsoredReason }
  | { kind: "DENIED"; code: string; message: string };

const deniedMessages = {
  CHAIN_POLICY_MISMATCH: "The sponsorship policy does not apply to this transaction chain.",
  INTENT_EXPIRED: "The transaction intent has expired.",
  INVALID_ESTIMATE: "Estimated sponsorship cost cannot be negative.",
  SIMULATION_FAILED: "The transaction simulation did not pass.",
  ACTIVATION_DISABLED: "Safe activation is disabled on this chain.",
  ACCOUNT_NOT_ACTIVATED: "This account is not approved for Safe activation.",
  TARGET_NOT_ALLOWLISTED: "A transaction target is not approved by policy.",
} as const;

function denied(code: keyof typeof deniedMessages): SponsorshipDecision {
  return { kind: "DENIED", code, message: deniedMessages[code] };
}

function grantEnded(message: string): SponsorshipDecision {
  return { kind: "DENIED", code: "GRANT_EXPIRED", message };
}

function unsponsored(reason: UnsponsoredReason): SponsorshipDecision {
  return { kind: "UNSPONSORED", reason };
}

/** The first four bytes of call data, in lower case. */
export function selectorOf(data: string): string {
  return data.slice(0, 10).toLowerCase();
}

function hasSelector(selectors: readonly string[], data: Hex): boolean {
  const selector = selectorOf(data);
  return selectors.some((allowed) => allowed.toLowerCase() === selector);
}

function soleOrdinaryCall(intent: SponsorshipIntent): SafeCall | undefined {
  const [call] = intent.calls;
  return intent.calls.length === 1 && call !== undefined && (call.operation ?? "CALL") === "CALL"
    ? call
    : undefined;
}

/** One ordinary call, allowed by the first rule for its target; later rules for it are not read. */
export function targetRuleMatches(
  intent: SponsorshipIntent,
  rules: readonly TargetRule[],
): boolean {
  const call = soleOrdinaryCall(intent);
  if (call === undefined) return false;
  const rule = rules.find((candidate) => sameAddress(candidate.target, call.to));
  if (rule === undefined) return false;
  if (call.value !== 0n && rule.allowNonZeroValue !== true) return false;
  return !rule.selectors?.length || hasSelector(rule.selectors, call.data);
}

/** One zero-value call of an allowed selector to the contract the caller bound the intent to. */
export function dynamicTargetMatches(
  binding: TargetBinding | undefined,
  intent: SponsorshipIntent,
  capability: SponsorshipCapability,
): boolean {
  const call = soleOrdinaryCall(intent);
  return (
    capability.dynamicTarget !== undefined &&
    binding?.kind === capability.dynamicTarget &&
    call !== undefined &&
    call.value === 0n &&
    isAddressShaped(binding.address) &&
    sameAddress(call.to, binding.address) &&
    hasSelector(capability.selectors ?? [], call.data)
  );
}

function allowListDecision(input: SponsorshipEvaluationInput): SponsorshipDecision | undefined {
  const { policy, intent, action, targetBinding } = input;
  if (policy.capabilities !== undefined) {
    const capability = policy.capabilities.find((candidate) => candidate.action === action);
    if (capability === undefined) return unsponsored("ACTION_NOT_ALLOWLISTED");
    const matches =
      targetRuleMatches(intent, capability.targetRules) ||
      (intent.calls.length >= 2 && capability.matchesBatch?.(intent, targetBinding) === true) ||
      dynamicTargetMatches(targetBinding, intent, capability);
    return matches ? undefined : denied("TARGET_NOT_ALLOWLISTED");
  }
  if (policy.allowedActions !== undefined && !policy.allowedActions.includes(action)) {
    return unsponsored("ACTION_NOT_ALLOWLISTED");
  }
  if (
    action !== "ACTIVATE_SAFE" &&
    policy.targetRules !== undefined &&
    !targetRuleMatches(intent, policy.targetRules)
  ) {
    return denied("TARGET_NOT_ALLOWLISTED");
  }
  return undefined;
}

function overLimit(limit: bigint | undefined, spent: bigint | undefined, cost: bigint): boolean {
  return limit !== undefined && spent !== undefined && spent + cost > limit;
}

export function evaluateSponsorshipPolicy(input: SponsorshipEvaluationInput): SponsorshipDecision {
  const { policy, intent, now, estimatedCost, grant } = input;
  if (policy.chainId !== input.chainId || intent.chainId !== input.chainId) {
    return denied("CHAIN_POLICY_MISMATCH");
  }
  if (now >= intent.expiresAt) return denied("INTENT_EXPIRED");
  if (estimatedCost < 0n) return denied("INVALID_ESTIMATE");
  if (input.simulation !== "PASS") return denied("SIMULATION_FAILED");
  if (input.activationRequired) {
    if (policy.activationMode === "DISABLED") return denied("ACTIVATION_DISABLED");
    if (policy.activationMode === "ALLOWLIST" && grant?.activationAllowed !== true) {
      return denied("ACCOUNT_NOT_ACTIVATED");
    }
  }
  if (grant?.revokedAt !== undefined && grant.revokedAt <= now) {
    return grantEnded("The account's chain grant has been revoked.");
  }
  if (grant?.expiresAt !== undefined && grant.expiresAt <= now) {
    return grantEnded("The account's chain grant has expired.");
  }
  const allowList = allowListDecision(input);
  if (allowList !== undefined) return allowList;
  if (policy.sponsorshipMode === "DISABLED") return unsponsored("SPONSORSHIP_DISABLED");
  // Without capabilities a policy sponsors only when it has both lists.
  if (
    policy.capabilities === undefined &&
    (policy.allowedActions === undefined || policy.targetRules === undefined)
  ) {
    return unsponsored("ACTION_NOT_ALLOWLISTED");
  }
  if (policy.sponsorshipMode === "ALLOWLIST" && grant?.sponsorshipAllowed !== true) {
    return unsponsored("ACCOUNT_NOT_ALLOWLISTED");
  }
  if (policy.maxOperationCost !== undefined && estimatedCost > policy.maxOperationCost) {
    return unsponsored("COST_LIMIT");
  }
  if (overLimit(policy.maxAccountCost, input.accountSpent, estimatedCost)) {
    return unsponsored("COST_LIMIT");
  }
  if (overLimit(policy.maxGlobalCost, input.globalSpent, estimatedCost)) {
    return unsponsored("COST_LIMIT");
  }
  return { kind: "SPONSORED", policyVersion: policy.version, estimatedCost };
}
