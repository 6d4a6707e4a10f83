// The addresses of the maker's contracts per chain and the collect-fee treasuries, built once from
// a deployment configuration. Only Sepolia has deployments; a lookup on any other chain finds none.
import { CHAIN_TYPES, type ChainType } from "@quillmark/types";
import { type Address, getAddress } from "viem";
import { QUILLMARK_CHAIN_IDS } from "./chain-ids.js";

/** The roles of the maker's deployed contracts, in the order of the deployment table. */
export const QUILLMARK_DEPLOYMENT_ROLES = Object.freeze([
  "SETTLEMENT_TOKEN",
  "CANONICAL_IMPLEMENTATION",
  "EDITIONS_IMPLEMENTATION",
  "AUTHORIZED_EDITIONS_MARKET",
  "PAYMENT_PROCESSOR",
  "CANONICAL_TOKEN_CONTRACT_FACTORY_V1",
  "REWARD_TOKEN",
  "MONETARY_POLICY_CONTROLLER",
] as const);

export type QuillmarkDeploymentRole = (typeof QUILLMARK_DEPLOYMENT_ROLES)[number];

export type ContractDeploymentTable = Readonly<Partial<Record<QuillmarkDeploymentRole, Address>>>;

export interface ContractDeploymentConfiguration {
  /** Per chain name, the address of each deployed role, in any letter case. */
  deployments: Partial<Record<ChainType, Partial<Record<QuillmarkDeploymentRole, string>>>>;
  /** The treasury that receives the collect fee on mainnet and on Sepolia, kept as written. */
  collectFeeTreasuries: Readonly<Record<"ETH_MAINNET" | "ETH_SEPOLIA", string>>;
}

export interface ContractLookup {
  chain: ChainType;
  contract: QuillmarkDeploymentRole;
}

/** The EIP-55 checksummed form of an address; a malformed one fails. */
export function normalizeContractAddress(address: string): Address {
  return getAddress(address);
}

const noDeployments: ContractDeploymentTable = Object.freeze({});

/**
 * The deployment tables and their lookups for a configuration. Building checksums every address,
 * and resolves every Sepolia role, so a malformed address or a missing role fails here.
 */
export function createContractDeployments(configuration: ContractDeploymentConfiguration) {
  const quillmarkContractDeployments = Object.freeze(
    Object.fromEntries(
      Object.values(CHAIN_TYPES).map((chain) => [chain, deploymentTable(configuration, chain)]),
    ),
  ) as Readonly<Record<ChainType, ContractDeploymentTable>>;

  // Compared without regard to letter case by whoever reads them, so kept exactly as written.
  const collectFeeTreasuries: Readonly<Record<number, string>> = Object.freeze({
    [QUILLMARK_CHAIN_IDS.ETH_MAINNET]: configuration.collectFeeTreasuries.ETH_MAINNET,
    [QUILLMARK_CHAIN_IDS.ETH_SEPOLIA]: configuration.collectFeeTreasuries.ETH_SEPOLIA,
  });

  function getChainContractDeployments(chain: ChainType): ContractDeploymentTable {
    return Object.hasOwn(quillmarkContractDeployments, chain)
      ? quillmarkContractDeployments[chain]
      : noDeployments;
  }

  function getContractAddress({ chain, contract }: ContractLookup): Address | undefined {
    const table = getChainContractDeployments(chain);
    return Object.hasOwn(table, contract) ? table[contract] : undefined;
  }

  function getRequiredContractAddress(lookup: ContractLookup): Address {
    const address = getContractAddress(lookup);
    if (address === undefined) {
      throw new Error(`Missing ${lookup.contract} deployment for ${lookup.chain}.`);
    }
    return address;
  }

  const sepolia = (contract: QuillmarkDeploymentRole) =>
    getRequiredContractAddress({ chain: CHAIN_TYPES.ETH_SEPOLIA, contract });
  const quillmarkSepoliaContracts = Object.freeze({
    settlementToken: sepolia("SETTLEMENT_TOKEN"),
    canonicalImplementation: sepolia("CANONICAL_IMPLEMENTATION"),
    editionsImplementation: sepolia("EDITIONS_IMPLEMENTATION"),
    market: sepolia("AUTHORIZED_EDITIONS_MARKET"),
    paymentProcessor: sepolia("PAYMENT_PROCESSOR"),
    factory: sepolia("CANONICAL_TOKEN_CONTRACT_FACTORY_V1"),
    rewardToken: sepolia("REWARD_TOKEN"),
    monetaryPolicyController: sepolia("MONETARY_POLICY_CONTROLLER"),
  });

  return {
    quillmarkContractDeployments,
    collectFeeTreasuries,
    quillmarkSepoliaContracts,
    getChainContractDeployments,
    getContractAddress,
    getRequiredContractAddress,
  };
}

/** A chain's roles in the table's order, each address checksummed; unknown roles are left out. */
function deploymentTable(
  configuration: ContractDeploymentConfiguration,
  chain: ChainType,
): ContractDeploymentTable {
  const configured = configuration.deployments[chain] ?? {};
  const table: Partial<Record<QuillmarkDeploymentRole, Address>> = {};
  for (const role of QUILLMARK_DEPLOYMENT_ROLES) {
    const address = Object.hasOwn(configured, role) ? configured[role] : undefined;
    if (address !== undefined) table[role] = normalizeContractAddress(address);
  }
  return Object.freeze(table);
}
