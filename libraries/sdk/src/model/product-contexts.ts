// The environments in which a writer's service actions happen, each fixed to one chain. The host,
// the library and the window all read this one table.
import { CHAIN_TYPES, chainConfigs } from "@quillmark/types";
import { z } from "zod";

/**
 * The frozen object serves as both the run-time list and, through its literal types, the source of
 * the schema and the ProductContext type. A new member makes the config table below fail to
 * compile until it has an entry.
 */
export const PRODUCT_CONTEXTS = Object.freeze({ SANDBOX: "SANDBOX", LIVE: "LIVE" } as const);
export const productContextSchema = z.enum(PRODUCT_CONTEXTS);
export type ProductContext = z.infer<typeof productContextSchema>;
export type ProductContextChain = typeof CHAIN_TYPES.ETH_SEPOLIA | typeof CHAIN_TYPES.ETH_MAINNET;

/** The window's local-storage key of the chosen product context. */
export const PRODUCT_CONTEXT_STORAGE_KEY = "quillmark.product-context";

/**
 * A context's chain name and chain id must describe the same chain, since the lookups below match
 * on one or the other. The table takes both from the shared chain constants.
 */
export interface ProductContextConfig {
  context: ProductContext;
  label: string;
  description: string;
  chain: ProductContextChain;
  chainId: number;
  enabledByDefault: boolean;
  capabilities: {
    read: boolean;
    publish: boolean;
    collect: boolean;
    safeActivation: boolean;
    sponsorship: boolean;
  };
}

/**
 * Object.freeze reaches one level only, so the table, each entry and each capabilities object are
 * frozen separately. Without the inner calls a caller could switch a capability for everyone who
 * reads the table.
 */
export const productContextConfigs: Readonly<
  Record<ProductContext, Readonly<ProductContextConfig>>
> = Object.freeze({
  SANDBOX: Object.freeze({
    context: "SANDBOX",
    label: "Sandbox",
    description: "A safe place to build and test on Ethereum Sepolia.",
    chain: CHAIN_TYPES.ETH_SEPOLIA,
    chainId: chainConfigs.ETH_SEPOLIA.id,
    enabledByDefault: true,
    capabilities: Object.freeze({
      read: true,
      publish: true,
      collect: true,
      safeActivation: true,
      sponsorship: true,
    }),
  }),
  LIVE: Object.freeze({
    context: "LIVE",
    label: "Live",
    description: "The production Ethereum Mainnet environment.",
    chain: CHAIN_TYPES.ETH_MAINNET,
    chainId: chainConfigs.ETH_MAINNET.id,
    enabledByDefault: false,
    capabilities: Object.freeze({
      read: true,
      publish: true,
      collect: true,
      safeActivation: true,
      sponsorship: false,
    }),
  }),
});

/** True exactly for "SANDBOX" and "LIVE" (letter case counts). */
export function isProductContext(value: unknown): value is ProductContext {
  // Only the two exact strings pass. Narrow an unknown value here before using it as a key of the
  // table, because the functions below index without a check.
  return value === PRODUCT_CONTEXTS.SANDBOX || value === PRODUCT_CONTEXTS.LIVE;
}

export function getProductContextConfig(context: ProductContext): Readonly<ProductContextConfig> {
  return productContextConfigs[context];
}

/**
 * Scans the table and returns the first match, so a chain id must belong to one context only: 1
 * gives "LIVE", 11155111 gives "SANDBOX", and 1337 gives undefined.
 */
export function productContextForChainId(chainId: number): ProductContext | undefined {
  return Object.values(productContextConfigs).find((config) => config.chainId === chainId)?.context;
}

/**
 * The name must match exactly, as in "ETH_MAINNET". An unknown name gives undefined and does not
 * throw.
 */
export function productContextForChainName(chain: string): ProductContext | undefined {
  return Object.values(productContextConfigs).find((config) => config.chain === chain)?.context;
}

export function chainIdForProductContext(context: ProductContext): number {
  return productContextConfigs[context].chainId;
}

/** Refuses a chain that is not the context's own. */
export function assertProductContextChainName(scope: {
  context: ProductContext;
  chain: string;
}): void {
  const config = productContextConfigs[scope.context];
  // Compares names, not ids: LIVE with "ETH_SEPOLIA" throws, and the message names both the
  // expected and the given chain.
  if (config.chain !== scope.chain) {
    throw new Error(
      `The selected ${config.label} environment uses ${config.chain}, not ${scope.chain}.`,
    );
  }
}
