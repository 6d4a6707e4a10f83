// Which product actions may have their network fee covered on each chain, and the exact calls each
// may consist of: targets by contract role, functions by selector, the account's own contracts, and
// the shapes of the accepted batches. Safe owner changes are sponsorable on both chains; the maker's
// product contracts exist on Sepolia alone.
import { type Abi, decodeFunctionData, type Hex } from "viem";
import { QUILLMARK_CHAIN_IDS } from "../../model/contracts/chain-ids.js";
import type { ProductAction } from "../intents/product-actions.js";
import { sameAddress } from "../safe/address-rules.js";
import type { SafeCall } from "../safe/safe-records.js";
import type {
  SponsorshipCapability,
  SponsorshipIntent,
  TargetBinding,
} from "./sponsorship-policy.js";
import {
  collectBatchAbi,
  listingBatchAbi,
  sponsorshipSelectors as selector,
} from "./sponsorship-selectors.js";

/**
 * Renamed so that the chain comparisons and the table keys below read as plain names instead of
 * bare ids.
 */
const { ETH_MAINNET: MAINNET, ETH_SEPOLIA: SEPOLIA } = QUILLMARK_CHAIN_IDS;

/** What the tables are built from: the maker's Sepolia contracts and the collect-fee treasuries. */
export interface SponsorshipDeployments {
  quillmarkSepoliaContracts: { settlementToken: string; market: string; factory: string };
  /**
   * Keyed by chain id. The fee-batch matcher reads just the Sepolia entry, and without one it
   * accepts no batch.
   */
  collectFeeTreasuries: Readonly<Record<number, string>>;
}

interface DecodedCall {
  functionName: string;
  args: readonly unknown[];
}

/** The call decoded against the descriptions, or nothing when its selector is not among them. */
function decode(abi: Abi, data: Hex): DecodedCall | undefined {
  // viem throws when the selector is not in the ABI and also when the argument bytes do not
  // decode. Both end as undefined, which the matchers take as "not this call", so malformed
  // calldata cannot abort a policy check with an exception.
  try {
    const { functionName, args } = decodeFunctionData({ abi, data });
    // viem leaves `args` undefined for a function without parameters; the empty array lets callers
    // index the field regardless.
    return { functionName, args: args ?? [] };
  } catch {
    return undefined;
  }
}

/**
 * Common gate of the three batch matchers: it hands back the intent's calls, or undefined when
 * chain, action, length or call kind is wrong. The matchers cast the result to tuples, so the
 * lengths they pass in `counts` must agree with the positions they read.
 */
function batchOf(intent: SponsorshipIntent, action: ProductAction, counts: readonly number[]) {
  const { calls } = intent;
  // No call in a batch may carry ETH, although a lone collect may through `allowNonZeroValue`. An
  // absent operation passes here, since only "DELEGATECALL" is turned away.
  const ordinary = calls.every((call) => call.value === 0n && call.operation !== "DELEGATECALL");
  return intent.chainId === SEPOLIA &&
    intent.action === action &&
    counts.includes(calls.length) &&
    ordinary
    ? calls
    : undefined;
}

export function createSponsorshipCapabilities(deployments: SponsorshipDeployments) {
  const { settlementToken, market, factory } = deployments.quillmarkSepoliaContracts;
  const treasuries = deployments.collectFeeTreasuries;

  /** The `maxTotalCost` of a collect on the market, when the call is one. */
  function collectCost(call: SafeCall): bigint | undefined {
    // The address is compared as well as the function, because a selector alone does not tell
    // which contract receives the call.
    if (!sameAddress(call.to, market)) return undefined;
    const decoded = decode(collectBatchAbi, call.data);
    if (decoded?.functionName !== "collect") return undefined;
    // The cast relies on `collect` in `collectBatchAbi` keeping the struct with `maxTotalCost` as
    // its fourth argument; the type checker would not notice a changed order.
    return (decoded.args[3] as { maxTotalCost: bigint }).maxTotalCost;
  }

  /** The amount of an approval of the settlement token to the market, when the call is one. */
  function approvalToMarket(call: SafeCall): bigint | undefined {
    if (!sameAddress(call.to, settlementToken)) return undefined;
    const decoded = decode(collectBatchAbi, call.data);
    if (decoded?.functionName !== "approve") return undefined;
    const [spender, amount] = decoded.args as [string, bigint];
    // An approval to any other spender gives the same undefined as a call that is no approval, so
    // it cannot satisfy a matcher.
    return sameAddress(spender, market) ? amount : undefined;
  }

  /** [collect, fee transfer] or [exact approval, collect, fee transfer]. */
  function matchesCollectFeeBatch(intent: SponsorshipIntent): boolean {
    const calls = batchOf(intent, "COLLECT_EDITION", [2, 3]);
    // Without a configured Sepolia treasury there is no recipient to hold the fee transfer
    // against, so the batch is refused. `Object.hasOwn` keeps an inherited property from counting
    // as an entry.
    const treasury = Object.hasOwn(treasuries, SEPOLIA) ? treasuries[SEPOLIA] : undefined;
    if (calls === undefined || treasury === undefined) return false;
    // Counting from the end finds the collect and the fee in both shapes: positions 0 and 1 of two
    // calls, 1 and 2 of three. A leading approval is left to the last line.
    const [collect, fee] = calls.slice(-2) as [SafeCall, SafeCall];
    const maxTotalCost = collectCost(collect);
    if (maxTotalCost === undefined || maxTotalCost <= 0n) return false;
    if (!sameAddress(fee.to, settlementToken)) return false;
    const transfer = decode(collectBatchAbi, fee.data);
    if (transfer?.functionName !== "transfer") return false;
    const [recipient, amount] = transfer.args as [string, bigint];
    if (!sameAddress(recipient, treasury) || amount <= 0n) return false;
    // With three calls the approval must equal the cost: for a `maxTotalCost` of 500, an approval
    // of 500 passes while 499 and 501 fail. A first call that is no approval to the market gives
    // undefined, which equals no bigint, and fails too.
    return calls.length === 2 || approvalToMarket(calls[0] as SafeCall) === maxTotalCost;
  }

  /** [approval of at most the cost, collect]. */
  function matchesCollectWithAllowance(intent: SponsorshipIntent): boolean {
    const calls = batchOf(intent, "COLLECT_EDITION", [2]);
    if (calls === undefined) return false;
    const [approval, collect] = calls as [SafeCall, SafeCall];
    const amount = approvalToMarket(approval);
    const maxTotalCost = collectCost(collect);
    // Unlike in the fee batch, the approval may be smaller than the cost: for a `maxTotalCost` of
    // 500, amounts from 1 to 500 pass while 0 and 501 fail. This also rules out a cost of zero, as
    // no positive amount fits under it.
    return (
      amount !== undefined && maxTotalCost !== undefined && amount > 0n && amount <= maxTotalCost
    );
  }

  /** [the owned editions contract approves the market, the market lists an open-ended price]. */
  function matchesListingApprovalBatch(
    intent: SponsorshipIntent,
    binding: TargetBinding | undefined,
  ): boolean {
    const calls = batchOf(intent, "UPDATE_LISTING", [2]);
    // Here an absent operation does not count as an ordinary call.
    if (calls === undefined || !calls.every((call) => call.operation === "CALL")) return false;
    // The binding supplies the editions contract that the first call must address. With no
    // binding, or one of another kind, there is nothing to compare with.
    if (binding?.kind !== "OWNED_EDITION") return false;
    const [approval, listing] = calls as [SafeCall, SafeCall];
    // A binding that names the market is refused as well, since the approval has to be made on a
    // contract other than the one being approved.
    if (!sameAddress(approval.to, binding.address) || sameAddress(binding.address, market)) {
      return false;
    }
    if (!sameAddress(listing.to, market)) return false;
    const approve = decode(listingBatchAbi, approval.data);
    if (approve?.functionName !== "setMarketplaceApproval") return false;
    const [marketplace, approved] = approve.args as [string, boolean];
    // A call that withdraws the approval decodes just as well, so the flag itself must be true.
    if (!sameAddress(marketplace, market) || approved !== true) return false;
    const list = decode(listingBatchAbi, listing.data);
    if (list?.functionName !== "setListing") return false;
    const [editionsContract, , terms] = list.args as [
      string,
      bigint,
      { startTime: bigint; endTime: bigint },
    ];
    // The listing must name the contract approved in the first call; otherwise an approval on one
    // contract could travel with a listing of another.
    return (
      sameAddress(editionsContract, approval.to) && terms.startTime === 0n && terms.endTime === 0n
    );
  }

  // A Safe's address differs per account, so no fixed target rule can hold it; the match rests on
  // the binding's kind and the selector. Both chains' lists use this constant.
  const addSafeOwner: SponsorshipCapability = {
    action: "ADD_SAFE_OWNER",
    label: "Add Safe owner",
    targetRules: [],
    dynamicTarget: "ACCOUNT_SAFE",
    selectors: [selector.addSafeOwner],
  };
  const removeSafeOwner: SponsorshipCapability = {
    action: "REMOVE_SAFE_OWNER",
    label: "Remove Safe owner",
    targetRules: [],
    dynamicTarget: "ACCOUNT_SAFE",
    selectors: [selector.removeSafeOwner],
  };
  // `selectors` must not be empty here: a dynamic target without selectors matches nothing,
  // whereas a fixed target rule with an empty list accepts any data.
  const ownedCollection = (
    action: ProductAction,
    label: string,
    selectors: readonly string[],
  ): SponsorshipCapability => ({
    action,
    label,
    targetRules: [],
    dynamicTarget: "OWNED_COLLECTION",
    selectors,
  });

  const sepoliaCapabilities: SponsorshipCapability[] = [
    {
      action: "ACTIVATE_SAFE",
      label: "Activate Quillmark account",
      targetRules: [],
      // The account's own predicted Safe, which no fixed address can name.
      dynamicTarget: "COUNTERFACTUAL_SAFE",
      selectors: [selector.safeOwnerList],
    },
    {
      action: "PUBLISH_COLLECTION",
      label: "Publish collection",
      targetRules: [{ target: factory, selectors: [selector.collectionDeployment] }],
    },
    addSafeOwner,
    removeSafeOwner,
    ownedCollection("UPDATE_COLLECTION_METADATA", "Update collection metadata", [
      selector.collectionMetadata,
    ]),
    ownedCollection("MINT_DOCUMENT", "Mint document", [selector.documentMint]),
    ownedCollection("UPDATE_DOCUMENT_METADATA", "Update document metadata", [
      selector.documentVersion,
    ]),
    {
      action: "PUBLISH_EDITION",
      label: "Publish edition",
      targetRules: [{ target: market, selectors: [selector.listing] }],
      dynamicTarget: "OWNED_EDITION",
      selectors: [selector.marketplaceApproval, selector.editionCreation],
    },
    {
      action: "COLLECT_EDITION",
      label: "Collect edition",
      targetRules: [
        { target: settlementToken, selectors: [selector.tokenApproval] },
        {
          target: market,
          selectors: [selector.collect, selector.collectWithSwap],
          allowNonZeroValue: true,
        },
      ],
      // A two-call batch can fit at most one of these shapes, because its first call must be the
      // collect in one and the approval in the other.
      matchesBatch: (intent) =>
        matchesCollectFeeBatch(intent) || matchesCollectWithAllowance(intent),
    },
    {
      action: "UPDATE_LISTING",
      label: "Update edition listing",
      targetRules: [{ target: market, selectors: [selector.listing] }],
      matchesBatch: matchesListingApprovalBatch,
    },
    {
      action: "CANCEL_LISTING",
      label: "Cancel edition listing",
      targetRules: [{ target: market, selectors: [selector.listingRemoval] }],
    },
  ];
  // Each capability is copied before freezing, so the two chains hold separate objects even for
  // the owner changes they share.
  const frozen = (list: SponsorshipCapability[]) =>
    Object.freeze(list.map((capability) => Object.freeze({ ...capability })));

  // Mainnet's list is spelled out separately, so an entry added to `sepoliaCapabilities` does not
  // become sponsorable there.
  const capabilitiesByChain: Readonly<Record<number, readonly SponsorshipCapability[]>> =
    Object.freeze({
      [MAINNET]: frozen([addSafeOwner, removeSafeOwner]),
      [SEPOLIA]: frozen(sepoliaCapabilities),
    });

  /** The chain's capabilities; none for a chain not listed. */
  function getSponsorshipCapabilities(chainId: number): readonly SponsorshipCapability[] {
    // The empty list lets callers map or search the result without a null check.
    return Object.hasOwn(capabilitiesByChain, chainId) ? (capabilitiesByChain[chainId] ?? []) : [];
  }

  function sponsorshipCapabilityActions(chainId: number): ProductAction[] {
    return getSponsorshipCapabilities(chainId).map((capability) => capability.action);
  }

  return {
    capabilitiesByChain,
    getSponsorshipCapabilities,
    sponsorshipCapabilityActions,
    matchesCollectFeeBatch,
    matchesCollectWithAllowance,
    matchesListingApprovalBatch,
  };
}
