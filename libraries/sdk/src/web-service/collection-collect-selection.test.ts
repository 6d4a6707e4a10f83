/*
 * Checks the function that decides which works of a collection one purchase includes. Each test
 * hands it candidates, balances and listings matched by position, together with a fixed time, and
 * compares the returned selection or the thrown message. The cases sit on the edges: a listing
 * that starts or ends at that very time, the largest allowed purchase, no works, and lists that do
 * not fit together.
 */
import { describe, expect, it } from "vitest";
import {
  buildCollectionCollectSelection,
  type CollectionListing,
  type CollectionPurchaseState,
} from "./collection-collect-selection.js";

const now = 1_000n;
const listing = (startTime: bigint, endTime: bigint, mintPrice = 5n): CollectionListing => ({
  startTime,
  endTime,
  mintPrice,
});
const candidate = (tokenId: string | number | bigint, tokenSubtitle?: string) => ({
  tokenId,
  tokenName: `Work ${tokenId}`,
  ...(tokenSubtitle === undefined ? {} : { tokenSubtitle }),
});

describe("the works a collection purchase includes", () => {
  it("selects the unowned works whose listing is live now, in order, and counts the rest", () => {
    // The ids come as text, number and bigint, and the selected ones must come out as bigint. Work
    // 4 has an empty subtitle, which must be left out rather than copied.
    const selection = buildCollectionCollectSelection({
      candidates: [
        candidate("1", "A subtitle"),
        candidate(2),
        candidate(3n),
        candidate("4", ""),
        candidate("5"),
        candidate("6"),
        candidate("7"),
      ],
      balances: [0n, 1n, 0n, 0n, 0n, 0n, 0n],
      listings: [
        listing(now, 0n, 3n), // starts now: live
        listing(0n, 0n), // owned, though live
        listing(now + 1n, 0n), // not yet
        listing(0n, now + 1n, 7n), // ends just after now: live
        listing(0n, now), // ended now
        null, // not listed
        undefined,
      ],
      now,
    });
    // Works 1 and 4 are bought for 3n + 7n = 10n. Work 2 is owned, and 3, 5, 6 and 7 are
    // unavailable, so 2 + 1 + 4 accounts for the seven candidates.
    expect(selection).toEqual({
      items: [
        { tokenId: 1n, tokenName: "Work 1", tokenSubtitle: "A subtitle", mintPrice: 3n },
        { tokenId: 4n, tokenName: "Work 4", mintPrice: 7n },
      ],
      ownedCount: 1,
      unavailableCount: 4,
      totalCost: 10n,
    });
  });

  it("selects nothing from no candidates", () => {
    expect(
      buildCollectionCollectSelection({ candidates: [], balances: [], listings: [], now }),
    ).toEqual({ items: [], ownedCount: 0, unavailableCount: 0, totalCost: 0n });
  });

  it("takes exactly 100 works and refuses 101", () => {
    // Each work costs 1n, so the total cost also shows how many works were taken.
    const state = (count: number): CollectionPurchaseState => ({
      candidates: Array.from({ length: count }, (_, index) => candidate(index + 1)),
      balances: Array.from({ length: count }, () => 0n),
      listings: Array.from({ length: count }, () => listing(0n, 0n, 1n)),
      now,
    });
    expect(buildCollectionCollectSelection(state(100)).totalCost).toBe(100n);
    expect(() => buildCollectionCollectSelection(state(101))).toThrow(
      "A collection purchase cannot exceed 100 works.",
    );
  });

  it.each<[string, Partial<CollectionPurchaseState>, string]>([
    [
      "a balance list of another length",
      { balances: [0n] },
      "Collection purchase state is incomplete.",
    ],
    [
      "a listing list of another length",
      { listings: [] },
      "Collection purchase state is incomplete.",
    ],
    [
      "a missing balance",
      { balances: [0n, undefined, 0n] },
      "Collection purchase balance state is incomplete.",
    ],
  ])("refuses %s", (_name, changes, message) => {
    // The base state has three entries in each list, and a row replaces one list. The missing
    // balance keeps the length at three, so it passes the length check and is caught only when its
    // work is reached.
    const state: CollectionPurchaseState = {
      candidates: [candidate(1), candidate(2), candidate(3)],
      balances: [0n, 0n, 0n],
      listings: [null, null, null],
      now,
      ...changes,
    };
    expect(() => buildCollectionCollectSelection(state)).toThrow(message);
  });
});
