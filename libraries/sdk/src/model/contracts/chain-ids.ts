import { type ChainType, chainConfigs } from "@quillmark/types";

/** Each chain name's id, taken from the chain table so that the two can never disagree. */
export const QUILLMARK_CHAIN_IDS = Object.freeze(
  Object.fromEntries(Object.values(chainConfigs).map((config) => [config.type, config.id])),
) as { readonly [Chain in ChainType]: (typeof chainConfigs)[Chain]["id"] };

export const QUILLMARK_SEPOLIA_CHAIN_ID = QUILLMARK_CHAIN_IDS.ETH_SEPOLIA;
