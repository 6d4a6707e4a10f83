// The service's records of stakes: one staker's holding in one pool, the totals of one staker, and
// the stake listing, sorted by one of three statistics.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import {
  directionSchema,
  paginationInputSchema,
  paginationResponseSchema,
} from "../core/pagination.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";

/** The statistics stakes are sorted by, each the name of a statistics field of a stake. */
export const STAKE_STAT_SORT_TYPES = Object.freeze({
  TOTAL_STAKED: "totalStaked",
  TOTAL_CLAIMED: "totalClaimed",
  POOL_PERCENTAGE: "poolPercentage",
} as const);

export const poolStakeStatsSchema = setSchemaName(
  z.object({ totalStaked: z.number(), totalClaimed: z.number(), poolPercentage: z.number() }),
  "PoolStakeStats",
);

export const stakeStatSortTypeSchema = setSchemaName(
  z.enum([
    STAKE_STAT_SORT_TYPES.TOTAL_STAKED,
    STAKE_STAT_SORT_TYPES.TOTAL_CLAIMED,
    STAKE_STAT_SORT_TYPES.POOL_PERCENTAGE,
  ]),
  "StakeStatSortType",
);

export const poolStakeMetadataSchema = setSchemaName(
  z.object({ stats: poolStakeStatsSchema }),
  "PoolStakeMetadata",
);

export const poolStakeBaseSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    poolAddress: addressSchema,
    stakerAddress: addressSchema,
    metadata: poolStakeMetadataSchema,
  }),
  "PoolStakeBase",
);

export const poolStakeRecordSchema = setSchemaName(
  poolStakeBaseSchema.extend({
    id: wholeNumberSchema,
    createdAt: dateSchema,
    updatedAt: dateSchema,
  }),
  "PoolStakeRecord",
);
export type PoolStakeRecord = z.output<typeof poolStakeRecordSchema>;

export const curatorStatsSchema = setSchemaName(
  z.object({
    stakerAddress: addressSchema,
    totalPools: wholeNumberSchema,
    totalStaked: z.number(),
    totalClaimed: z.number(),
  }),
  "CuratorStats",
);

export const poolStakersFilterArgsSchema = setSchemaName(
  z.object({
    chainNames: z.array(z.string()).optional(),
    stakerAddresses: z.array(addressSchema).optional(),
    poolAddresses: z.array(addressSchema).optional(),
  }),
  "PoolStakeFilterArgs",
);

/** The general page request with its sort key and direction required. */
export const poolStakeSortedPaginationInputSchema = setSchemaName(
  paginationInputSchema.extend({ orderBy: stakeStatSortTypeSchema, direction: directionSchema }),
  "PoolStakeSortedPaginationInput",
);

export const filterPoolStakesInputSchema = setSchemaName(
  z.object({
    filter: poolStakersFilterArgsSchema.optional(),
    pagination: poolStakeSortedPaginationInputSchema,
  }),
  "FilterPoolStakesInput",
);

/** One staker's position in one pool, without chain, identifier or times. */
export const stakePositionSchema = setSchemaName(
  z.object({
    stakerAddress: addressSchema,
    poolAddress: addressSchema,
    totalStaked: z.number(),
    totalClaimed: z.number(),
    poolPercentage: z.number(),
  }),
  "StakePosition",
);

export const poolStakeFilterWithPaginationResponseSchema = z.object({
  results: z.array(stakePositionSchema),
  pagination: paginationResponseSchema,
});
