// The contract registry: one entry for each contract whose interface table the library carries,
// with the table validated against the JSON ABI format and the contract's address on each chain.
// Building it is a check at load: a damaged table or a malformed address stops the load.
import type { Abi as ParsedAbi } from "abitype";
import { Abi } from "abitype/zod";
import { getAddress } from "viem";
import { CHAIN_TYPES } from "../blockchain/network.js";
import { CONTRACT_TYPE, type ContractType } from "../core/contract-type.js";
import { initializer } from "../initializer.js";
import type { AbiEntry } from "./abi-format.js";
import {
  type ContractAddresses,
  quillmarkAuthorizedEditionsContractV1Addresses,
  quillmarkCanonicalTokenContractFactoryV1Addresses,
  quillmarkCanonicalTokenContractV1Addresses,
  quillmarkSettingsV1Addresses,
  tarnProtocolStakingPerTargetAddresses,
  tarnProtocolStakingPoolFactoryAddresses,
  tarnProtocolStakingRegistryAddresses,
} from "./contract-addresses.js";
import { quillmarkAuthorizedEditionsContractV1Artifact } from "./quillmark-authorized-editions-contract-v1.js";
import { quillmarkCanonicalTokenContractFactoryV1Artifact } from "./quillmark-canonical-token-contract-factory-v1.js";
import { quillmarkCanonicalTokenContractV1Artifact } from "./quillmark-canonical-token-contract-v1.js";
import { quillmarkSettingsV1Artifact } from "./quillmark-settings-v1.js";
import "./authorized-editions-market-abi.js";
import "./monetary-policy-controller-abi.js";
import "./payment-processor-abi.js";
import "./reward-token-abi.js";
import "./settlement-token-abi.js";
import { tarnProtocolStakingAccumulatorAbi } from "./tarn-protocol-staking-accumulator-abi.js";
import { tarnProtocolStakingPoolAbi } from "./tarn-protocol-staking-pool-abi.js";
import { tarnProtocolStakingPoolFactoryAbi } from "./tarn-protocol-staking-pool-factory-abi.js";
import { tarnProtocolStakingRegistryAbi } from "./tarn-protocol-staking-registry-abi.js";

/** One registry entry. */
export interface ContractDefinition {
  /** The interface table as shipped. */
  readonly abi: readonly AbiEntry[];
  /** The same table after validation, entries in the same order. */
  readonly parsedAbi: ParsedAbi;
  readonly name: ContractType;
  /** "0x" and 40 hexadecimal digits; the zero address where the contract is not deployed. */
  readonly addresses: ContractAddresses;
}

/** What one entry is built from. */
export interface ContractRegistrySource {
  readonly name: ContractType;
  readonly abi: readonly AbiEntry[];
  readonly addresses: ContractAddresses;
  /** Whether the addresses are checksummed (and so checked) at load, or held as written. */
  readonly normalizeAddresses: boolean;
}

/** The entry of one source; fails on the first table or address that does not validate. */
export function buildContractDefinition(source: ContractRegistrySource): ContractDefinition {
  // The schema's declarations are written for an older zod than its code runs on: its result is
  // typed here by the format's own type.
  const parsedAbi = Abi.parse(source.abi) as ParsedAbi;
  const held = (address: string) => (source.normalizeAddresses ? getAddress(address) : address);
  return {
    abi: source.abi,
    parsedAbi,
    name: source.name,
    addresses: {
      [CHAIN_TYPES.ETH_SEPOLIA]: held(source.addresses.ETH_SEPOLIA),
      [CHAIN_TYPES.ETH_HARDHAT]: held(source.addresses.ETH_HARDHAT),
      [CHAIN_TYPES.ETH_MAINNET]: held(source.addresses.ETH_MAINNET),
    },
  };
}

export type ContractRegistryOf<Sources> = { readonly [Key in keyof Sources]: ContractDefinition };

/** Builds every entry in the order of `sources`; the first failure ends the build. */
export function buildContractRegistry<
  Sources extends Readonly<Record<string, ContractRegistrySource>>,
>(sources: Sources): ContractRegistryOf<Sources> {
  const registry: Record<string, ContractDefinition> = {};
  for (const [key, source] of Object.entries(sources)) {
    registry[key] = buildContractDefinition(source);
  }
  return registry as ContractRegistryOf<Sources>;
}

/** The shipped tables and addresses, in the order the registry builds them. */
export const contractRegistrySources = {
  quillmarkCanonicalTokenContractFactoryV1: {
    name: CONTRACT_TYPE.CANONICAL_TOKEN_CONTRACT_FACTORY_V1,
    abi: quillmarkCanonicalTokenContractFactoryV1Artifact.abi,
    addresses: quillmarkCanonicalTokenContractFactoryV1Addresses,
    normalizeAddresses: true,
  },
  quillmarkSettingsV1: {
    name: CONTRACT_TYPE.QUILLMARK_SETTINGS_V1,
    abi: quillmarkSettingsV1Artifact.abi,
    addresses: quillmarkSettingsV1Addresses,
    normalizeAddresses: true,
  },
  quillmarkCanonicalTokenContractV1: {
    name: CONTRACT_TYPE.CANONICAL_TOKEN_CONTRACT_V1,
    abi: quillmarkCanonicalTokenContractV1Artifact.abi,
    addresses: quillmarkCanonicalTokenContractV1Addresses,
    normalizeAddresses: true,
  },
  quillmarkAuthorizedEditionsContractV1: {
    name: CONTRACT_TYPE.AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1,
    abi: quillmarkAuthorizedEditionsContractV1Artifact.abi,
    addresses: quillmarkAuthorizedEditionsContractV1Addresses,
    normalizeAddresses: false,
  },
  tarnProtocolStakingRegistry: {
    name: CONTRACT_TYPE.TARN_PROTOCOL_STAKING_REGISTRY,
    abi: tarnProtocolStakingRegistryAbi.abi,
    addresses: tarnProtocolStakingRegistryAddresses,
    normalizeAddresses: true,
  },
  tarnProtocolStakingPoolFactory: {
    name: CONTRACT_TYPE.TARN_PROTOCOL_STAKING_POOL_FACTORY,
    abi: tarnProtocolStakingPoolFactoryAbi.abi,
    addresses: tarnProtocolStakingPoolFactoryAddresses,
    normalizeAddresses: false,
  },
  tarnProtocolStakingAccumulator: {
    name: CONTRACT_TYPE.TARN_PROTOCOL_STAKING_ACCUMULATOR,
    abi: tarnProtocolStakingAccumulatorAbi.abi,
    addresses: tarnProtocolStakingPerTargetAddresses,
    normalizeAddresses: false,
  },
  tarnProtocolStakingPool: {
    name: CONTRACT_TYPE.TARN_PROTOCOL_STAKING_POOL,
    abi: tarnProtocolStakingPoolAbi.abi,
    addresses: tarnProtocolStakingPerTargetAddresses,
    normalizeAddresses: false,
  },
} as const satisfies Record<string, ContractRegistrySource>;

export type ContractRegistry = ContractRegistryOf<typeof contractRegistrySources>;

/**
 * Builds the registry from the shipped tables on the first call and answers it to every call; a
 * failure is raised, never caught here.
 */
export const initializeContracts: () => ContractRegistry = initializer(() =>
  buildContractRegistry(contractRegistrySources),
);

export * from "./abi-format.js";
export * from "./quillmark-authorized-editions-contract-v1.js";
export * from "./quillmark-canonical-token-contract-factory-v1.js";
export * from "./quillmark-canonical-token-contract-v1.js";
export * from "./quillmark-settings-v1.js";
export * from "./tarn-protocol-staking-accumulator-abi.js";
export * from "./tarn-protocol-staking-pool-abi.js";
export * from "./tarn-protocol-staking-pool-factory-abi.js";
export * from "./tarn-protocol-staking-registry-abi.js";
