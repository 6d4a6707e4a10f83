// The fragments of the maker's contracts that travel inside the planned calls: the collection
// factory and a collection's canonical token contract, in the Ethereum JSON ABI form.
import type { Abi } from "viem";

/**
 * The order and types of a function's inputs decide its selector and how the arguments are
 * encoded, so an entry must not be rearranged for looks. The event lists "royaltyRecipient" third,
 * while the function takes it last. A transaction's receipt does not carry the function's return
 * value, so the new contract's address is to be read from the event, where it is an indexed topic.
 * "as const satisfies Abi" checks the shape yet keeps the literal names and types, from which viem
 * infers arguments and results.
 */
export const canonicalFactoryAbi = [
  {
    type: "function",
    name: "deployQuillmarkERC721",
    inputs: [
      { name: "initialOwner", type: "address" },
      { name: "contractName", type: "string" },
      { name: "contractSymbol", type: "string" },
      { name: "metadataURI", type: "string" },
      { name: "royaltyFeeBasisPoints", type: "uint96" },
      { name: "royaltyRecipient", type: "address" },
    ],
    outputs: [{ name: "newCanonicalToken", type: "address" }],
    stateMutability: "nonpayable",
  },
  {
    type: "event",
    name: "CanonicalTokenContractDeployed",
    inputs: [
      { name: "contractAddress", type: "address", indexed: true },
      { name: "owner", type: "address", indexed: true },
      { name: "royaltyRecipient", type: "address", indexed: true },
      { name: "contractName", type: "string", indexed: false },
      { name: "contractSymbol", type: "string", indexed: false },
      { name: "metadataURI", type: "string", indexed: false },
      { name: "royaltyFeeBasisPoints", type: "uint96", indexed: false },
    ],
    anonymous: false,
  },
] as const satisfies Abi;

/**
 * "mint" declares no output, so a new token's id shows in the "Transfer" event, and the number
 * "appendVersion" returns reaches a receipt through "VersionAppended". The "indexed" flags must
 * match the contract: they tell a decoder which values sit in the topics and which in the data.
 * "MetadataUpdate" keeps its token id in the data, so logs cannot be filtered by it, and
 * "ContractURIUpdated" reports a change without the new URI.
 */
export const canonicalTokenAbi = [
  {
    type: "function",
    name: "setContractURI",
    inputs: [{ name: "newContractURI", type: "string" }],
    outputs: [],
    stateMutability: "nonpayable",
  },
  {
    type: "function",
    name: "mint",
    inputs: [
      { name: "to", type: "address" },
      { name: "metadataURI", type: "string" },
    ],
    outputs: [],
    stateMutability: "nonpayable",
  },
  {
    type: "function",
    name: "appendVersion",
    inputs: [
      { name: "tokenId", type: "uint256" },
      { name: "metadataURI", type: "string" },
    ],
    outputs: [{ name: "newVersion", type: "uint256" }],
    stateMutability: "nonpayable",
  },
  {
    type: "function",
    name: "authorizedEditionsProxy",
    inputs: [],
    outputs: [{ name: "", type: "address" }],
    stateMutability: "view",
  },
  {
    type: "function",
    name: "latestTokenId",
    inputs: [],
    outputs: [{ name: "tokenId", type: "uint256" }],
    stateMutability: "view",
  },
  {
    type: "function",
    name: "latestVersion",
    inputs: [{ name: "tokenId", type: "uint256" }],
    outputs: [{ name: "versionNumber", type: "uint256" }],
    stateMutability: "view",
  },
  {
    type: "event",
    name: "Transfer",
    inputs: [
      { name: "from", type: "address", indexed: true },
      { name: "to", type: "address", indexed: true },
      { name: "tokenId", type: "uint256", indexed: true },
    ],
    anonymous: false,
  },
  {
    type: "event",
    name: "VersionAppended",
    inputs: [
      { name: "tokenId", type: "uint256", indexed: true },
      { name: "version", type: "uint256", indexed: true },
      { name: "metadataURI", type: "string", indexed: false },
    ],
    anonymous: false,
  },
  { type: "event", name: "ContractURIUpdated", inputs: [], anonymous: false },
  {
    type: "event",
    name: "MetadataUpdate",
    inputs: [{ name: "_tokenId", type: "uint256", indexed: false }],
    anonymous: false,
  },
] as const satisfies Abi;
