// The service's records of staking pools: a pool contract on a chain with what it stakes on, its
// accumulator, its creator and its statistics.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { paginationInputSchema, paginationResponseSchema } from "../core/pagination.js";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";

/** What a pool stakes on. */
export const POOL_TARGET_TYPE = Object.freeze({
  USER_ADDRESS: "USER_ADDRESS",
  CONTRACT_ADDRESS: "CONTRACT_ADDRESS",
} as const);

/**
 * The staker count must be whole, while the two totals are plain numbers that may hold fractions;
 * big integers and text are refused for them.
 */
export const stakingPoolStatsSchema = setSchemaName(
  z.object({ stakerCount: wholeNumberSchema, totalRewards: z.number(), totalStaked: z.number() }),
  "StakingPoolStats",
);

/**
 * The statistics are required, so a pool without any must still carry them, for example with all
 * three at 0.
 */
export const stakingPoolMetadataSchema = setSchemaName(
  z.object({ stats: stakingPoolStatsSchema }),
  "StakingPoolMetadata",
);

/**
 * Built from the values of `POOL_TARGET_TYPE`, so a target kind added there is accepted here too.
 */
export const targetTypeSchema = z.enum(POOL_TARGET_TYPE);

export const poolBaseSchema = setSchemaName(
  z.object({
    chainName: z.string(),
    poolAddress: addressSchema,
    accumulatorAddress: addressSchema,
    targetAddress: addressSchema,
    targetType: targetTypeSchema,
    creatorAddress: addressSchema,
    metadata: stakingPoolMetadataSchema,
  }),
  "PoolBase",
);

/**
 * Adds the storage fields to the base ones, so a field added to `poolBaseSchema` becomes part of
 * stored pools as well.
 */
export const poolRecordSchema = setSchemaName(
  poolBaseSchema.extend({ id: wholeNumberSchema, createdAt: dateSchema, updatedAt: dateSchema }),
  "PoolRecord",
);
export type PoolRecord = z.output<typeof poolRecordSchema>;

/**
 * Every list may be left out, so {} is a valid filter.
 */
export const poolListFilterSchema = setSchemaName(
  z.object({
    chainNames: z.array(z.string()).optional(),
    poolAddresses: z.array(addressSchema).optional(),
    targetAddresses: z.array(addressSchema).optional(),
  }),
  "PoolFilterArgsInput",
);

/**
 * The filter itself is required here, unlike in the user listing; a caller with no conditions
 * passes {}.
 */
export const poolFilterWithPaginationInputSchema = setSchemaName(
  z.object({ filter: poolListFilterSchema, pagination: paginationInputSchema }),
  "PoolFilterWithPaginationInput",
);

/**
 * An entry may be null, so check each one before reading its fields.
 */
export const poolFilterWithPaginationResponseSchema = setSchemaName(
  z.object({ results: z.array(poolRecordSchema.nullable()), pagination: paginationResponseSchema }),
  "PoolWithPaginationResponse",
);
