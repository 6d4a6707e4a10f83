// Network fees from gas and wei to US cents, always rounded up: any fee that is not nothing costs
// at least one cent.
export const USD_MICROS_PER_DOLLAR = 1_000_000n;
export const WEI_PER_ETH = 10n ** 18n;
export const CENTS_PER_DOLLAR = 100n;
export const WEI_PER_GWEI = 10n ** 9n;

/** The ceiling in US cents of a wei amount at an ETH price in micro-dollars per ETH. */
export function weiToUsdCentsCeil(wei: bigint, ethUsdMicros: bigint): bigint {
  if (wei < 0n || ethUsdMicros <= 0n) {
    throw new Error("Gas cost cannot be negative and ETH/USD price must be positive");
  }
  if (wei === 0n) return 0n;
  const divisor = WEI_PER_ETH * USD_MICROS_PER_DOLLAR;
  return (wei * ethUsdMicros * CENTS_PER_DOLLAR + divisor - 1n) / divisor;
}

export function gasUnitsToWeiAtGwei(gasUnits: bigint, gwei: bigint): bigint {
  if (gasUnits < 0n || gwei < 0n) throw new Error("Gas usage and gwei price cannot be negative");
  return gasUnits * gwei * WEI_PER_GWEI;
}

export function estimateGasCostUsdCentsAtGwei(
  gasUnits: bigint,
  gwei: bigint,
  ethUsdMicros: bigint,
): bigint {
  return weiToUsdCentsCeil(gasUnitsToWeiAtGwei(gasUnits, gwei), ethUsdMicros);
}
