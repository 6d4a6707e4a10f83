// The short text keys by which the service names cached objects, contracts and the published
// documents of a contract.
import { getAddress } from "viem";
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";

/** The prefixes of cache keys; a key is its prefix directly followed by an identifier's text. */
export const CacheKey = Object.freeze({
  UserProfile: "USER_PROFILE_",
  UserAddress: "USER_ADDRESS_",
  NftCollection: "NFT_COLLECTION_",
} as const);

export type CacheKey = (typeof CacheKey)[keyof typeof CacheKey];

export function getCacheKey(type: CacheKey, id: unknown): string {
  return `${type}${String(id)}`;
}

export const contractKeySchema = z.object({
  chainName: z.string(),
  contractAddress: addressSchema,
});
export type ContractKey = z.output<typeof contractKeySchema>;

/** "<chainName>-<contractAddress>", both parts as given. */
export function stringifyContractKey(key: { chainName: string; contractAddress: string }): string {
  return `${key.chainName}-${key.contractAddress}`;
}

/**
 * The contract key of "<chainName>-<contractAddress>", the address checksummed; pieces after the
 * second are ignored. An address that is no address raises the address primitive's own failure.
 */
export function decomposeContractKey(text: string): ContractKey {
  const [chainName, contractAddress] = text.split("-");
  if (!chainName || !contractAddress) throw new Error("Invalid contract key");
  return { chainName, contractAddress: getAddress(contractAddress) };
}

export const nftDocumentKeySchema = z.object({
  chainName: z.string(),
  contractAddress: addressSchema,
  tokenId: z.string(),
});
export type NftDocumentKey = z.output<typeof nftDocumentKeySchema>;

/** A key text of exactly three non-empty pieces between "-". */
export const nftDocumentKeyStringSchema = z.string().refine(
  (text) => {
    const pieces = text.split("-");
    return pieces.length === 3 && pieces.every((piece) => piece !== "");
  },
  { error: "Invalid NFT document key string format" },
);

/** "<chainName>-<contractAddress>-<tokenId>", each part as given; raises the validation failure. */
export function stringifyNftDocumentKey(key: {
  chainName: string;
  contractAddress: string;
  tokenId: string;
}): string {
  return nftDocumentKeyStringSchema.parse(`${key.chainName}-${key.contractAddress}-${key.tokenId}`);
}

/**
 * The validated key of a key text: its first three pieces, the address checksummed. Further pieces
 * are ignored and the three-piece rule of `nftDocumentKeyStringSchema` is not applied.
 */
export function decomposeNftDocumentKey(text: string): NftDocumentKey {
  const [chainName, contractAddress, tokenId] = text.split("-");
  return nftDocumentKeySchema.parse({ chainName, contractAddress, tokenId });
}
