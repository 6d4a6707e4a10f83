// The staking records: pools first, then stakes.
export * from "./pools.js";
export * from "./stakes.js";
