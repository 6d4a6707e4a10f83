/*
 * Checks which calls a capability set built from an invented address table lets a sponsor pay for.
 * Small builders encode single calls, and `intentOf` wraps them as the intent of one action on one
 * chain. The first suite puts those intents straight to the batch matchers, next to checks of the
 * action lists and selectors. The second sends them through the whole policy evaluation with the
 * same capabilities, so a batch has to be recognised there as well. Nothing is sent to a chain.
 */
import { type Address, encodeFunctionData, type Hex } from "viem";
import { describe, expect, it } from "vitest";
import { createContractDeployments } from "../../model/contracts/index.js";
import type { ProductAction } from "../intents/product-actions.js";
import type { SafeCall } from "../safe/safe-records.js";
import { createSponsorshipCapabilities } from "./sponsorship-capabilities.js";
import {
  evaluateSponsorshipPolicy,
  type SponsorshipIntent,
  type TargetBinding,
} from "./sponsorship-policy.js";
import { collectBatchAbi, listingBatchAbi, sponsorshipSelectors } from "./sponsorship-selectors.js";

/**
 * Each role has its own address, so a call aimed at the wrong role cannot pass by coincidence. The
 * digits contain no letters, which makes the checksummed and lower-case forms identical.
 */
const token: Address = "0x1000000000000000000000000000000000000001";
const market: Address = "0x2000000000000000000000000000000000000002";
const factory: Address = "0x3000000000000000000000000000000000000003";
const treasury: Address = "0x4000000000000000000000000000000000000004";
const edition: Address = "0x5000000000000000000000000000000000000005";
const buyer: Address = "0x6000000000000000000000000000000000000006";
const filler: Address = "0x7000000000000000000000000000000000000007";

/**
 * The roles under test get the addresses that the builders below use. The others share `filler`,
 * including the mainnet treasury, so a fee sent to the Sepolia treasury can match only the Sepolia
 * entry.
 */
const deployments = createContractDeployments({
  deployments: {
    ETH_SEPOLIA: {
      SETTLEMENT_TOKEN: token,
      CANONICAL_IMPLEMENTATION: filler,
      EDITIONS_IMPLEMENTATION: filler,
      AUTHORIZED_EDITIONS_MARKET: market,
      PAYMENT_PROCESSOR: filler,
      CANONICAL_TOKEN_CONTRACT_FACTORY_V1: factory,
      REWARD_TOKEN: filler,
      MONETARY_POLICY_CONTROLLER: filler,
    },
  },
  collectFeeTreasuries: {
    ETH_MAINNET: filler,
    ETH_SEPOLIA: treasury.toUpperCase().replace("0X", "0x"),
  },
});
const capabilities = createSponsorshipCapabilities(deployments);
const {
  getSponsorshipCapabilities,
  sponsorshipCapabilityActions,
  matchesCollectFeeBatch,
  matchesCollectWithAllowance,
  matchesListingApprovalBatch,
} = capabilities;

/**
 * Writes `operation` out because the listing matcher refuses calls that lack it. The changes are
 * spread last, so a case can override any default, such as the value.
 */
const to = (target: Address, data: Hex, changes: Partial<SafeCall> = {}): SafeCall => ({
  to: target,
  value: 0n,
  data,
  operation: "CALL",
  ...changes,
});
/**
 * The spender defaults to the market, the contract that `collect` calls. The approval itself goes
 * to the settlement token.
 */
const approve = (amount: bigint, spender: Address = market) =>
  to(
    token,
    encodeFunctionData({ abi: collectBatchAbi, functionName: "approve", args: [spender, amount] }),
  );
/**
 * `maxTotalCost` is the M of the case names below, the figure against which an approval is
 * measured. The call's own value stays 0 unless a case overrides it.
 */
const collect = (maxTotalCost: bigint) =>
  to(
    market,
    encodeFunctionData({
      abi: collectBatchAbi,
      functionName: "collect",
      args: [edition, buyer, [{ tokenId: 1n, quantity: 2n }], { maxTotalCost }, "0x"],
    }),
  );
const fee = (amount: bigint, recipient: Address = treasury) =>
  to(
    token,
    encodeFunctionData({
      abi: collectBatchAbi,
      functionName: "transfer",
      args: [recipient, amount],
    }),
  );
/**
 * Goes to the right contract with a different selector, followed by 64 zero bytes in place of
 * arguments, so it tests that the market's address alone does not make a collect.
 */
const swap = to(market, `${sponsorshipSelectors.collectWithSwap}${"00".repeat(64)}` as Hex);
/**
 * The call goes to the edition contract and names the marketplace as an argument. The two are
 * separate parameters so that a case can get either one wrong.
 */
const approval = (marketplace: Address = market, target: Address = edition) =>
  to(
    target,
    encodeFunctionData({
      abi: listingBatchAbi,
      functionName: "setMarketplaceApproval",
      args: [marketplace, true],
    }),
  );
/**
 * With start and end both 0 the listing is open at once and has no end, the only form the matcher
 * accepts in the cases below.
 */
const listing = (startTime = 0n, endTime = 0n, editionsContract: Address = edition) =>
  to(
    market,
    encodeFunctionData({
      abi: listingBatchAbi,
      functionName: "setListing",
      args: [editionsContract, 3n, { mintPrice: 5n, startTime, endTime }],
    }),
  );
/**
 * The expiry is the largest safe integer, so no outcome here depends on time.
 */
const intentOf = (
  action: ProductAction,
  calls: SafeCall[],
  chainId = 11155111,
): SponsorshipIntent => ({ chainId, action, expiresAt: Number.MAX_SAFE_INTEGER, calls });
/**
 * Names the same edition that `approval` targets and `listing` passes as its first argument. The
 * matcher needs all three to agree.
 */
const ownedEdition: TargetBinding = { kind: "OWNED_EDITION", address: edition };

describe("the sponsorship capabilities", () => {
  it("list the owner changes on mainnet, eleven actions on Sepolia and none elsewhere", () => {
    // Array equality is sensitive to order, so these checks fix the sequence of the actions as
    // well as their membership.
    expect(sponsorshipCapabilityActions(1)).toEqual(["ADD_SAFE_OWNER", "REMOVE_SAFE_OWNER"]);
    expect(sponsorshipCapabilityActions(11155111)).toEqual([
      "ACTIVATE_SAFE",
      "PUBLISH_COLLECTION",
      "ADD_SAFE_OWNER",
      "REMOVE_SAFE_OWNER",
      "UPDATE_COLLECTION_METADATA",
      "MINT_DOCUMENT",
      "UPDATE_DOCUMENT_METADATA",
      "PUBLISH_EDITION",
      "COLLECT_EDITION",
      "UPDATE_LISTING",
      "CANCEL_LISTING",
    ]);
    // An unconfigured chain id, or one that is not a number, gives an empty list and does not
    // throw.
    expect(getSponsorshipCapabilities(137)).toEqual([]);
    expect(getSponsorshipCapabilities(Number.NaN)).toEqual([]);
    // The check is on a capability record itself, not on the array that holds it.
    expect(Object.isFrozen(getSponsorshipCapabilities(11155111)[0])).toBe(true);
  });

  it("take the selectors from the signature texts", () => {
    // Only the listed selectors are compared with fixed values. Each is the first four bytes of
    // the Keccak-256 hash of a function signature, so a small change to the signature text would
    // alter it.
    expect(sponsorshipSelectors).toMatchObject({
      safeOwnerList: "0xa0e67e2b",
      addSafeOwner: "0x0d582f13",
      removeSafeOwner: "0xf8dc5dd9",
      tokenApproval: "0x095ea7b3",
    });
    // The set drops repeats, so the size falls if two selectors become equal. Adding a selector
    // also means raising this number.
    expect(new Set(Object.values(sponsorshipSelectors)).size).toBe(14);
  });

  // M is 100. With a leading approval the amount must equal the collect's cap, so 100 passes and
  // 99 fails; without one, collect and fee are enough. The remaining refused rows each spoil one
  // part of an otherwise accepted pair.
  it.each([
    ["[approval of M, collect of M, fee]", [approve(100n), collect(100n), fee(1n)], true],
    ["[collect, fee]", [collect(100n), fee(1n)], true],
    ["[approval of M - 1, collect of M, fee]", [approve(99n), collect(100n), fee(1n)], false],
    ["[collect of 0, fee]", [collect(0n), fee(1n)], false],
    ["a fee of 0", [collect(100n), fee(0n)], false],
    ["a fee to another address", [collect(100n), fee(1n, buyer)], false],
    ["a fee with a value", [collect(100n), { ...fee(1n), value: 1n }], false],
    ["a swap", [swap, fee(1n)], false],
  ])("match the collect fee batch %s: %s", (_case, calls, matches) => {
    expect(matchesCollectFeeBatch(intentOf("COLLECT_EDITION", calls))).toBe(matches);
  });

  // Without a fee call the approval may be anything from 1 up to the cap. With a cap of 100, the
  // amounts 1 and 100 pass while 0 and 101 fail. This is looser than the fee batch, which wants
  // equality.
  it.each([
    ["[approval below M, collect of M]", [approve(1n), collect(100n)], true],
    ["[approval of M, collect of M]", [approve(100n), collect(100n)], true],
    ["[approval of 0, collect]", [approve(0n), collect(100n)], false],
    ["[approval of M + 1, collect of M]", [approve(101n), collect(100n)], false],
    ["[approval to another spender, collect]", [approve(1n, buyer), collect(100n)], false],
    ["[approval, swap]", [approve(1n), swap], false],
    [
      "[approval, delegate collect]",
      [approve(1n), { ...collect(100n), operation: "DELEGATECALL" as const }],
      false,
    ],
  ])("match the collect allowance batch %s: %s", (_case, calls, matches) => {
    expect(matchesCollectWithAllowance(intentOf("COLLECT_EDITION", calls))).toBe(matches);
  });

  // The row where the market approves itself keeps target, listing and binding consistent, so it
  // shows that agreement is not enough when the edition is the market. `buyer` serves in these
  // rows merely as some other address.
  it.each<[string, SafeCall[], TargetBinding | undefined, boolean]>([
    ["[approval, open listing]", [approval(), listing()], ownedEdition, true],
    ["a listing that starts later", [approval(), listing(1n)], ownedEdition, false],
    ["a listing that ends", [approval(), listing(0n, 9n)], ownedEdition, false],
    ["a listing of another edition", [approval(), listing(0n, 0n, buyer)], ownedEdition, false],
    ["an approval of another marketplace", [approval(buyer), listing()], ownedEdition, false],
    [
      "an approval by the market itself",
      [approval(market, market), listing(0n, 0n, market)],
      { kind: "OWNED_EDITION", address: market },
      false,
    ],
    [
      "calls without their operation",
      [{ ...approval(), operation: undefined }, listing()],
      ownedEdition,
      false,
    ],
    [
      "a binding of another kind",
      [approval(), listing()],
      { kind: "OWNED_COLLECTION", address: edition },
      false,
    ],
    ["no binding", [approval(), listing()], undefined, false],
  ])("match the listing approval batch %s", (_case, calls, binding, matches) => {
    expect(matchesListingApprovalBatch(intentOf("UPDATE_LISTING", calls), binding)).toBe(matches);
  });

  // Each batch here is accepted above on Sepolia under its proper action, so only the chain or the
  // action can cause the refusal.
  it("match no batch on mainnet or for another action", () => {
    const feeBatch = [collect(100n), fee(1n)];
    expect(matchesCollectFeeBatch(intentOf("COLLECT_EDITION", feeBatch, 1))).toBe(false);
    expect(
      matchesCollectWithAllowance(intentOf("COLLECT_EDITION", [approve(1n), collect(100n)], 1)),
    ).toBe(false);
    expect(
      matchesListingApprovalBatch(
        intentOf("UPDATE_LISTING", [approval(), listing()], 1),
        ownedEdition,
      ),
    ).toBe(false);
    // Back on Sepolia with the same fee batch, so that the action is the single difference.
    expect(matchesCollectFeeBatch(intentOf("UPDATE_LISTING", feeBatch))).toBe(false);
  });
});

describe("policies built from the capabilities", () => {
  // Every other policy input is set to pass: both modes enabled, a passing simulation, a cost of 1
  // and matching chain ids. The verdict then rests on the capabilities, the calls and the binding.
  // An absent binding is left out of the object instead of being passed as `undefined`.
  const judge = (
    action: ProductAction,
    calls: SafeCall[],
    targetBinding?: TargetBinding,
    chainId = 11155111,
  ) =>
    evaluateSponsorshipPolicy({
      policy: {
        chainId,
        version: 1,
        activationMode: "ENABLED",
        sponsorshipMode: "ENABLED",
        capabilities: getSponsorshipCapabilities(chainId),
      },
      chainId,
      intent: intentOf(action, calls, chainId),
      action,
      now: 0,
      estimatedCost: 1n,
      simulation: "PASS",
      activationRequired: action === "ACTIVATE_SAFE",
      ...(targetBinding === undefined ? {} : { targetBinding }),
    }).kind;
  const predictedSafe: Address = "0x8000000000000000000000000000000000000008";
  // The function takes no arguments, so the selector is the complete call data. It only reads,
  // which gives the activating operation a call that changes nothing.
  const getOwners = to(predictedSafe, sponsorshipSelectors.safeOwnerList);

  // Several sponsored rows carry a bare selector, so their verdict does not depend on decoded
  // arguments. The collect rows do: an approval of 4 against a cap of 5 would pass as a pair, but
  // it is denied once a fee call follows. Value is also judged per call, since 5 wei is accepted
  // on a collect and denied on an approval.
  it.each<[string, ProductAction, SafeCall[], TargetBinding | undefined, string]>([
    [
      "activation of the predicted Safe",
      "ACTIVATE_SAFE",
      [getOwners],
      { kind: "COUNTERFACTUAL_SAFE", address: predictedSafe },
      "SPONSORED",
    ],
    [
      "activation with a value",
      "ACTIVATE_SAFE",
      [{ ...getOwners, value: 1n }],
      { kind: "COUNTERFACTUAL_SAFE", address: predictedSafe },
      "DENIED",
    ],
    [
      "activation bound to the deployed Safe",
      "ACTIVATE_SAFE",
      [getOwners],
      { kind: "ACCOUNT_SAFE", address: predictedSafe },
      "DENIED",
    ],
    [
      "a collection deployment",
      "PUBLISH_COLLECTION",
      [to(factory, sponsorshipSelectors.collectionDeployment)],
      undefined,
      "SPONSORED",
    ],
    ["a paid collect", "COLLECT_EDITION", [{ ...collect(5n), value: 5n }], undefined, "SPONSORED"],
    ["a paid approval", "COLLECT_EDITION", [{ ...approve(5n), value: 5n }], undefined, "DENIED"],
    [
      "the collect fee batch",
      "COLLECT_EDITION",
      [approve(5n), collect(5n), fee(1n)],
      undefined,
      "SPONSORED",
    ],
    [
      "an inexact approval in three calls",
      "COLLECT_EDITION",
      [approve(4n), collect(5n), fee(1n)],
      undefined,
      "DENIED",
    ],
    [
      "an edition of the account",
      "PUBLISH_EDITION",
      [to(edition, sponsorshipSelectors.editionCreation)],
      ownedEdition,
      "SPONSORED",
    ],
    [
      "a listing approval batch",
      "UPDATE_LISTING",
      [approval(), listing()],
      ownedEdition,
      "SPONSORED",
    ],
    [
      "a listing removal",
      "CANCEL_LISTING",
      [to(market, sponsorshipSelectors.listingRemoval)],
      undefined,
      "SPONSORED",
    ],
    [
      "a document mint elsewhere",
      "MINT_DOCUMENT",
      [to(market, sponsorshipSelectors.documentMint)],
      { kind: "OWNED_COLLECTION", address: edition },
      "DENIED",
    ],
  ])("judge %s on Sepolia", (_case, action, calls, binding, kind) => {
    expect(judge(action, calls, binding)).toBe(kind);
  });

  it("sponsor on mainnet only the owner changes of the account's Safe", () => {
    const safe = { kind: "ACCOUNT_SAFE", address: predictedSafe };
    expect(
      judge("ADD_SAFE_OWNER", [to(predictedSafe, sponsorshipSelectors.addSafeOwner)], safe, 1),
    ).toBe("SPONSORED");
    // The same call is sponsored on Sepolia. Mainnet has no capability for this action, which
    // gives `UNSPONSORED`; `DENIED` is the verdict above when the action is listed but its calls
    // or binding do not fit.
    expect(
      judge("CANCEL_LISTING", [to(market, sponsorshipSelectors.listingRemoval)], undefined, 1),
    ).toBe("UNSPONSORED");
  });
});
