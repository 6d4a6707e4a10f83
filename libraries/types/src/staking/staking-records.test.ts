/*
 * Checks the pool and stake schemas by parsing plain records, comparing the output where values
 * are rewritten and the success flag where a record is taken or refused. The shared fixtures are
 * valid as they stand, and several tests spread one and change a single key, so that a refusal
 * points at that key. Addresses go in as lower case and are expected back in checksummed form. No
 * test mutates a fixture, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  filterPoolStakesInputSchema,
  poolFilterWithPaginationInputSchema,
  poolFilterWithPaginationResponseSchema,
  poolRecordSchema,
  poolStakeFilterWithPaginationResponseSchema,
  poolStakersFilterArgsSchema,
  stakePositionSchema,
  stakingPoolStatsSchema,
  targetTypeSchema,
} from "./index.js";

/**
 * The letter case must be the correct checksum, because parsed addresses are compared with this
 * exact text.
 */
const checksummed = "0x52908400098527886E0F7030069857D2E4169EE7";
const lower = checksummed.toLowerCase();
/**
 * A Date object, since the pool schema refuses the same instant written as an ISO string.
 */
const when = new Date(0);
/**
 * The fractions 1.5 and 0.25 pass here because rewards and stakes are measured, while stakerCount
 * and id must be whole.
 */
const pool = {
  chainName: "A_CHAIN_OF_ITS_OWN",
  poolAddress: lower,
  accumulatorAddress: lower,
  targetAddress: lower,
  targetType: "USER_ADDRESS",
  creatorAddress: lower,
  metadata: { stats: { stakerCount: 2, totalRewards: 1.5, totalStaked: 0.25 } },
  id: 1,
  createdAt: when,
  updatedAt: when,
};
const envelope = { total: 1, hasNextPage: false, page: 0, pageSize: 10 };
const position = {
  stakerAddress: lower,
  poolAddress: lower,
  totalStaked: 1,
  totalClaimed: 0,
  poolPercentage: 0.5,
};

describe("staking pool records", () => {
  it("checksums a pool's addresses and takes any chain name", () => {
    const parsed = poolRecordSchema.parse(pool);
    expect([parsed.poolAddress, parsed.targetAddress, parsed.chainName]).toEqual([
      checksummed,
      checksummed,
      "A_CHAIN_OF_ITS_OWN",
    ]);
    expect(
      poolRecordSchema.safeParse({ ...pool, createdAt: "1970-01-01T00:00:00.000Z" }).success,
    ).toBe(false);
  });

  it.each<[unknown, boolean]>([
    ["USER_ADDRESS", true],
    ["CONTRACT_ADDRESS", true],
    ["user_address", false],
    ["TOKEN", false],
  ])("takes %j as a target type: %s", (value, valid) => {
    expect(targetTypeSchema.safeParse(value).success).toBe(valid);
  });

  it("refuses a fraction where it counts and takes one where it measures", () => {
    expect(
      stakingPoolStatsSchema.safeParse({ stakerCount: 1.5, totalRewards: 1, totalStaked: 1 })
        .success,
    ).toBe(false);
    // Only the id differs from the valid fixture, so 1.5 in that place is what fails.
    expect(poolRecordSchema.safeParse({ ...pool, id: 1.5 }).success).toBe(false);
  });

  it("lists pools with a required filter and the general page request, and answers nulls among them", () => {
    const pagination = { skip: 0, take: 10 };
    expect(poolFilterWithPaginationInputSchema.safeParse({ filter: {}, pagination }).success).toBe(
      true,
    );
    // An empty filter passes above, yet leaving the key out fails; the stake listing further down
    // does accept a missing filter.
    expect(poolFilterWithPaginationInputSchema.safeParse({ pagination }).success).toBe(false);
    expect(
      poolFilterWithPaginationInputSchema.parse({
        filter: { targetAddresses: [lower] },
        pagination,
      }).filter,
    ).toEqual({ targetAddresses: [checksummed] });
    expect(
      poolFilterWithPaginationResponseSchema.safeParse({
        results: [pool, null],
        pagination: envelope,
      }).success,
    ).toBe(true);
  });
});

describe("stake records", () => {
  const pagination = { skip: 0, take: 10, orderBy: "totalStaked", direction: "desc" };

  it("lists stakes without a filter but with a sorted page request", () => {
    expect(filterPoolStakesInputSchema.safeParse({ pagination }).success).toBe(true);
    expect(poolStakersFilterArgsSchema.parse({ stakerAddresses: [lower] })).toEqual({
      stakerAddresses: [checksummed],
    });
  });

  // The change is spread last, so undefined overwrites a valid key and a required field refuses
  // it.
  it.each<[string, Record<string, unknown>]>([
    ["no sort key", { orderBy: undefined }],
    ["no direction", { direction: undefined }],
    ["a sort key that is no statistic", { orderBy: "createdAt" }],
    ["a fractional page", { skip: 1.5 }],
  ])("refuses a stake listing with %s", (_case, change) => {
    expect(
      filterPoolStakesInputSchema.safeParse({ pagination: { ...pagination, ...change } }).success,
    ).toBe(false);
  });

  it("answers positions without chain, identifier or times, and no nulls among them", () => {
    // Zod object schemas drop keys they do not name, so the three extra keys vanish from the
    // output instead of causing a refusal.
    expect(
      stakePositionSchema.parse({ ...position, chainName: "ETH_SEPOLIA", id: 3, createdAt: when }),
    ).toEqual({
      ...position,
      stakerAddress: checksummed,
      poolAddress: checksummed,
    });
    expect(
      poolStakeFilterWithPaginationResponseSchema.safeParse({
        results: [position, null],
        pagination: envelope,
      }).success,
    ).toBe(false);
  });
});
