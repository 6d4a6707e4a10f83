// The interface of the maker's factory, which deploys one canonical token contract for each
// published collection.
// Entries stand in the order of the contract's build: the constructor, then the functions,
// events and errors, each kind by name (upper case before lower case; of two overloads, the one
// with fewer inputs first).
import type { ContractArtifact } from "./abi-format.js";

/**
 * The const assertion keeps every name and type as a literal, so typed clients can infer calls
 * from the table, while satisfies checks its form without widening it. The registry reads only abi
 * from this record. The 27 entries are one constructor, 10 functions, 4 events and 12 errors, and
 * the table tests pin these counts, the order and the selector of deployQuillmarkERC721. That
 * selector depends on the six input types in their order, so uint96 may not become uint256.
 * CanonicalTokenContractDeployed already has three indexed inputs, the most a named event can
 * carry.
 */
export const quillmarkCanonicalTokenContractFactoryV1Artifact = {
  _format: "forge-sol-artifact-1",
  contractName: "QuillmarkCanonicalTokenContractFactory",
  sourceName: "contracts-forge/src/QuillmarkCanonicalTokenContractFactory.sol",
  abi: [
    {
      type: "constructor",
      inputs: [
        { name: "canonicalTokenImplementationAddress", type: "address", internalType: "address" },
        {
          name: "authorizedEditionsImplementationAddress",
          type: "address",
          internalType: "address",
        },
      ],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "authorizedEditionsImplementation",
      inputs: [],
      outputs: [{ name: "implementation", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "canonicalTokenContracts",
      inputs: [{ name: "", type: "uint256", internalType: "uint256" }],
      outputs: [{ name: "", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "canonicalTokenImplementation",
      inputs: [],
      outputs: [{ name: "implementation", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "contractsByCreator",
      inputs: [
        { name: "creator", type: "address", internalType: "address" },
        { name: "", type: "uint256", internalType: "uint256" },
      ],
      outputs: [{ name: "deployments", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "deployQuillmarkERC721",
      inputs: [
        { name: "initialOwner", type: "address", internalType: "address" },
        { name: "contractName", type: "string", internalType: "string" },
        { name: "contractSymbol", type: "string", internalType: "string" },
        { name: "metadataURI", type: "string", internalType: "string" },
        { name: "royaltyFeeBasisPoints", type: "uint96", internalType: "uint96" },
        { name: "royaltyRecipient", type: "address", internalType: "address" },
      ],
      outputs: [{ name: "newCanonicalToken", type: "address", internalType: "address" }],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "owner",
      inputs: [],
      outputs: [{ name: "", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "renounceOwnership",
      inputs: [],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "setAuthorizedEditionsImplementation",
      inputs: [{ name: "newImplementation", type: "address", internalType: "address" }],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "setCanonicalTokenImplementation",
      inputs: [{ name: "newImplementation", type: "address", internalType: "address" }],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "transferOwnership",
      inputs: [{ name: "newOwner", type: "address", internalType: "address" }],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "event",
      name: "AuthorizedEditionsImplementationUpdated",
      inputs: [
        { name: "previousImplementation", type: "address", indexed: true, internalType: "address" },
        { name: "newImplementation", type: "address", indexed: true, internalType: "address" },
      ],
      anonymous: false,
    },
    {
      type: "event",
      name: "CanonicalTokenContractDeployed",
      inputs: [
        { name: "contractAddress", type: "address", indexed: true, internalType: "address" },
        { name: "owner", type: "address", indexed: true, internalType: "address" },
        { name: "royaltyRecipient", type: "address", indexed: true, internalType: "address" },
        { name: "contractName", type: "string", indexed: false, internalType: "string" },
        { name: "contractSymbol", type: "string", indexed: false, internalType: "string" },
        { name: "metadataURI", type: "string", indexed: false, internalType: "string" },
        { name: "royaltyFeeBasisPoints", type: "uint96", indexed: false, internalType: "uint96" },
      ],
      anonymous: false,
    },
    {
      type: "event",
      name: "CanonicalTokenImplementationUpdated",
      inputs: [
        { name: "previousImplementation", type: "address", indexed: true, internalType: "address" },
        { name: "newImplementation", type: "address", indexed: true, internalType: "address" },
      ],
      anonymous: false,
    },
    {
      type: "event",
      name: "OwnershipTransferred",
      inputs: [
        { name: "previousOwner", type: "address", indexed: true, internalType: "address" },
        { name: "newOwner", type: "address", indexed: true, internalType: "address" },
      ],
      anonymous: false,
    },
    {
      type: "error",
      name: "CallerNotInitialOwner",
      inputs: [
        { name: "caller", type: "address", internalType: "address" },
        { name: "initialOwner", type: "address", internalType: "address" },
      ],
    },
    { type: "error", name: "ContractNameCannotBeEmpty", inputs: [] },
    { type: "error", name: "ContractSymbolCannotBeEmpty", inputs: [] },
    { type: "error", name: "FailedDeployment", inputs: [] },
    {
      type: "error",
      name: "ImplementationMustBeContract",
      inputs: [{ name: "implementation", type: "address", internalType: "address" }],
    },
    {
      type: "error",
      name: "ImplementationUnchanged",
      inputs: [{ name: "implementation", type: "address", internalType: "address" }],
    },
    { type: "error", name: "InitialOwnerCannotBeZeroAddress", inputs: [] },
    {
      type: "error",
      name: "InsufficientBalance",
      inputs: [
        { name: "balance", type: "uint256", internalType: "uint256" },
        { name: "needed", type: "uint256", internalType: "uint256" },
      ],
    },
    {
      type: "error",
      name: "OwnableInvalidOwner",
      inputs: [{ name: "owner", type: "address", internalType: "address" }],
    },
    {
      type: "error",
      name: "OwnableUnauthorizedAccount",
      inputs: [{ name: "account", type: "address", internalType: "address" }],
    },
    {
      type: "error",
      name: "RoyaltyFeeExceedsMax",
      inputs: [{ name: "royaltyFeeBasisPoints", type: "uint96", internalType: "uint96" }],
    },
    { type: "error", name: "RoyaltyRecipientCannotBeZeroAddress", inputs: [] },
  ],
} as const satisfies ContractArtifact;
