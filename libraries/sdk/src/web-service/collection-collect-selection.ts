// Which works of a collection a whole-collection purchase includes: every work the buyer does not
// own yet whose listing is live now. It sends nothing and changes nothing.

export interface CollectionPurchaseCandidate {
  tokenId: string | number | bigint;
  tokenName: string;
  tokenSubtitle?: string;
}

export interface CollectionListing {
  startTime: bigint;
  /** 0 for a listing that never ends. */
  endTime: bigint;
  mintPrice: bigint;
}

export interface CollectionPurchaseState {
  candidates: readonly CollectionPurchaseCandidate[];
  /** How many of each candidate's edition the buyer holds, by the candidate's position. */
  balances: readonly (bigint | undefined)[];
  /** Each candidate's listing, by its position; nothing for a work that is not listed. */
  listings: readonly (CollectionListing | null | undefined)[];
  /** In the listings' unit of time. */
  now: bigint;
}

export interface CollectionCollectItem {
  tokenId: bigint;
  tokenName: string;
  tokenSubtitle?: string;
  mintPrice: bigint;
}

export interface CollectionCollectSelection {
  items: CollectionCollectItem[];
  ownedCount: number;
  unavailableCount: number;
  totalCost: bigint;
}

const largestCollectionPurchase = 100;

/** Live from its start, inclusive, to its end, exclusive. */
function isLive(
  listing: CollectionListing | null | undefined,
  now: bigint,
): listing is CollectionListing {
  if (listing === null || listing === undefined || listing.startTime > now) return false;
  return listing.endTime === 0n || now < listing.endTime;
}

export function buildCollectionCollectSelection(
  state: CollectionPurchaseState,
): CollectionCollectSelection {
  const { candidates, balances, listings, now } = state;
  if (candidates.length > largestCollectionPurchase) {
    throw new Error("A collection purchase cannot exceed 100 works.");
  }
  if (balances.length !== candidates.length || listings.length !== candidates.length) {
    throw new Error("Collection purchase state is incomplete.");
  }
  const selection: CollectionCollectSelection = {
    items: [],
    ownedCount: 0,
    unavailableCount: 0,
    totalCost: 0n,
  };
  candidates.forEach((candidate, position) => {
    const balance = balances[position];
    if (balance === undefined || balance === null) {
      throw new Error("Collection purchase balance state is incomplete.");
    }
    // An owned work counts as owned, whatever its listing.
    if (balance > 0n) {
      selection.ownedCount += 1;
      return;
    }
    const listing = listings[position];
    if (!isLive(listing, now)) {
      selection.unavailableCount += 1;
      return;
    }
    selection.items.push({
      tokenId: BigInt(candidate.tokenId),
      tokenName: candidate.tokenName,
      ...(candidate.tokenSubtitle ? { tokenSubtitle: candidate.tokenSubtitle } : {}),
      mintPrice: listing.mintPrice,
    });
    selection.totalCost += listing.mintPrice;
  });
  return selection;
}
