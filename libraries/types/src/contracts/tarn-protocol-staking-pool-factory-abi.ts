// The interface of the Tarn staking protocol's pool factory, which deploys a staking pool for a
// user from a template.
// Entries stand as the protocol publishes them, grouped by kind (constructor, receive, functions,
// events, errors) and, within a kind, in the published order, which is not always by name.
import type { ContractAbiRecord } from "./abi-format.js";

/**
 * The const assertion keeps each name and type as a literal while `satisfies` checks the table's
 * shape without widening it, so typed callers can infer arguments and results. Selectors and event
 * topics come from the name and input types, so changing either breaks encoding or decoding; the
 * `indexed` flags decide whether a value is read from topics or from data. The four inputs of
 * `initialize` are all addresses, so only their order tells them apart. A sent transaction hands
 * back no return value, so the address `deployStaking` returns must be read from a simulation or
 * from a log such as `StakingContractCreated`.
 */
export const tarnProtocolStakingPoolFactoryAbi = {
  contractName: "TarnProtocolStakingPoolFactory",
  abi: [
    { type: "constructor", inputs: [], stateMutability: "nonpayable" },
    {
      type: "function",
      name: "acceptOwnership",
      inputs: [],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "deployStaking",
      inputs: [{ name: "_user", type: "address", internalType: "address" }],
      outputs: [{ name: "", type: "address", internalType: "address" }],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "getTarnStakingTemplateAddress",
      inputs: [],
      outputs: [{ name: "", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "getStakingRegistryAddress",
      inputs: [],
      outputs: [{ name: "", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "implementation",
      inputs: [],
      outputs: [{ name: "", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "initialize",
      inputs: [
        { name: "_stakingRegistry", type: "address", internalType: "address" },
        { name: "_tarnStakingTemplate", type: "address", internalType: "address" },
        { name: "_rewardSwapFactory", type: "address", internalType: "address" },
        { name: "_newOwner", type: "address", internalType: "address" },
      ],
      outputs: [],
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
      name: "pendingOwner",
      inputs: [],
      outputs: [{ name: "", type: "address", internalType: "address" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "proxiableUUID",
      inputs: [],
      outputs: [{ name: "", type: "bytes32", internalType: "bytes32" }],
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
      name: "setTarnStakingTemplate",
      inputs: [{ name: "_tarnStakingTemplate", type: "address", internalType: "address" }],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "setStakingRegistry",
      inputs: [{ name: "_stakingRegistry", type: "address", internalType: "address" }],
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
      type: "function",
      name: "upgradeTo",
      inputs: [{ name: "newImplementation", type: "address", internalType: "address" }],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "upgradeToAndCall",
      inputs: [
        { name: "newImplementation", type: "address", internalType: "address" },
        { name: "data", type: "bytes", internalType: "bytes" },
      ],
      outputs: [],
      stateMutability: "payable",
    },
    {
      type: "event",
      name: "AdminChanged",
      inputs: [
        { name: "previousAdmin", type: "address", indexed: false, internalType: "address" },
        { name: "newAdmin", type: "address", indexed: false, internalType: "address" },
      ],
      anonymous: false,
    },
    {
      type: "event",
      name: "BeaconUpgraded",
      inputs: [{ name: "beacon", type: "address", indexed: true, internalType: "address" }],
      anonymous: false,
    },
    {
      type: "event",
      name: "Initialized",
      inputs: [{ name: "version", type: "uint8", indexed: false, internalType: "uint8" }],
      anonymous: false,
    },
    {
      type: "event",
      name: "OwnershipTransferStarted",
      inputs: [
        { name: "previousOwner", type: "address", indexed: true, internalType: "address" },
        { name: "newOwner", type: "address", indexed: true, internalType: "address" },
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
      type: "event",
      name: "TarnStakingTemplateUpdated",
      inputs: [
        { name: "newTarnStakingTemplate", type: "address", indexed: true, internalType: "address" },
      ],
      anonymous: false,
    },
    {
      type: "event",
      name: "StakingContractCreated",
      inputs: [
        { name: "_deployingUser", type: "address", indexed: true, internalType: "address" },
        { name: "_userStakedOn", type: "address", indexed: true, internalType: "address" },
        { name: "_stakingAddress", type: "address", indexed: true, internalType: "address" },
      ],
      anonymous: false,
    },
    {
      type: "event",
      name: "StakingRegistryUpdated",
      inputs: [
        { name: "newStakingRegistry", type: "address", indexed: true, internalType: "address" },
      ],
      anonymous: false,
    },
    {
      type: "event",
      name: "Upgraded",
      inputs: [{ name: "implementation", type: "address", indexed: true, internalType: "address" }],
      anonymous: false,
    },
    { type: "error", name: "ZeroAddressUnsupported", inputs: [] },
  ],
} as const satisfies ContractAbiRecord;
