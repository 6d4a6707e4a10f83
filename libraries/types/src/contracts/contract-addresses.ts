// Where the registry's contracts are deployed: the maker's deployment configuration and the staking
// protocol's. Until the real values replace them, the addresses are well-formed placeholders that
// hold no contract; the zero address marks a chain without a deployment. The Sepolia addresses of
// the factory, the canonical token and the authorized editions contract name the contracts of the
// client library's deployment table under the roles CANONICAL_TOKEN_CONTRACT_FACTORY_V1,
// CANONICAL_IMPLEMENTATION and EDITIONS_IMPLEMENTATION, and must be configured alike.
// REPLACE BEFORE RELEASE: every address in this file but the zero address.
import type { ChainType } from "../blockchain/network.js";

/** A contract's address on each chain, in the order ETH_SEPOLIA, ETH_HARDHAT, ETH_MAINNET. */
export type ContractAddresses = { readonly [Chain in ChainType]: string };

export const zeroAddress = "0x0000000000000000000000000000000000000000";

/** Checksummed when the registry loads. */
export const quillmarkCanonicalTokenContractFactoryV1Addresses: ContractAddresses = {
  ETH_SEPOLIA: "0x6666666666666666666666666666666666666666",
  ETH_HARDHAT: "0xbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb",
  ETH_MAINNET: zeroAddress,
};

/** Checksummed when the registry loads. */
export const quillmarkSettingsV1Addresses: ContractAddresses = {
  ETH_SEPOLIA: "0xcccccccccccccccccccccccccccccccccccccccc",
  ETH_HARDHAT: zeroAddress,
  ETH_MAINNET: zeroAddress,
};

/** Checksummed when the registry loads. */
export const quillmarkCanonicalTokenContractV1Addresses: ContractAddresses = {
  ETH_SEPOLIA: "0x2222222222222222222222222222222222222222",
  ETH_HARDHAT: "0xdddddddddddddddddddddddddddddddddddddddd",
  ETH_MAINNET: zeroAddress,
};

/** Held as written. */
export const quillmarkAuthorizedEditionsContractV1Addresses: ContractAddresses = {
  ETH_SEPOLIA: "0x3333333333333333333333333333333333333333",
  ETH_HARDHAT: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
  ETH_MAINNET: zeroAddress,
};

/** Checksummed when the registry loads. */
export const tarnProtocolStakingRegistryAddresses: ContractAddresses = {
  ETH_SEPOLIA: "0x1234567890abcdef1234567890abcdef12345678",
  ETH_HARDHAT: zeroAddress,
  ETH_MAINNET: "0xabcdefabcdefabcdefabcdefabcdefabcdefabcd",
};

/** Held as written: the Sepolia address in lower case, the mainnet address checksummed. */
export const tarnProtocolStakingPoolFactoryAddresses: ContractAddresses = {
  ETH_SEPOLIA: "0xfedcba9876543210fedcba9876543210fedcba98",
  ETH_HARDHAT: zeroAddress,
  ETH_MAINNET: "0x0123456789abcDEF0123456789abCDef01234567",
};

/** Pools and their accumulators are deployed once per staking target, never at a fixed address. */
export const tarnProtocolStakingPerTargetAddresses: ContractAddresses = {
  ETH_SEPOLIA: zeroAddress,
  ETH_HARDHAT: zeroAddress,
  ETH_MAINNET: zeroAddress,
};
