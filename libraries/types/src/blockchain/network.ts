/** The chains the library works with, in the order their ids are searched. */
export const CHAIN_TYPES = Object.freeze({
  ETH_MAINNET: "ETH_MAINNET",
  ETH_SEPOLIA: "ETH_SEPOLIA",
  ETH_HARDHAT: "ETH_HARDHAT",
} as const);

export type ChainType = (typeof CHAIN_TYPES)[keyof typeof CHAIN_TYPES];

export interface ChainConfig<Type extends ChainType = ChainType> {
  readonly type: Type;
  readonly id: number;
}

/** Each chain's name and id; ETH_HARDHAT is the local development chain. */
export const chainConfigs = Object.freeze({
  ETH_MAINNET: Object.freeze({ type: CHAIN_TYPES.ETH_MAINNET, id: 1 }),
  ETH_SEPOLIA: Object.freeze({ type: CHAIN_TYPES.ETH_SEPOLIA, id: 11155111 }),
  ETH_HARDHAT: Object.freeze({ type: CHAIN_TYPES.ETH_HARDHAT, id: 1337 }),
} as const satisfies { [Type in ChainType]: ChainConfig<Type> });

/** The chain name of a chain id; only the number itself matches, never its text. */
export function chainTypeForChainId(chainId: number): ChainType {
  const found = Object.values(chainConfigs).find((config) => config.id === chainId);
  if (found === undefined) throw new Error(`Invalid chain ID: ${chainId}`);
  return found.type;
}
