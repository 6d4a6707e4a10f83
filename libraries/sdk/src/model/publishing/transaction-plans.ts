// The two contract calls the program plans itself (a collection's deployment through the factory
// and a change of its contract metadata), and the JSON form in which planned calls travel. Mints
// and versions of documents are planned by the service.
import type {
  SerializedPublishingBigInt,
  SerializedPublishingTransactionPlan,
  SerializedPublishingValue,
} from "@quillmark/types";
import type { Abi, Address } from "viem";
import { getRequiredContractAddress } from "../contracts/quillmark-deployments.js";
import { canonicalFactoryAbi, canonicalTokenAbi } from "./contract-abis.js";
import {
  normalizeAddress,
  normalizeMetadataUri,
  normalizeRoyaltyFeeBasisPoints,
  type PublishingIntegerInput,
  requireTrimmedText,
} from "./publishing-normalizers.js";

/** One contract call before anything is signed; integers are big integers. */
export interface PublishingTransactionPlan {
  id: string;
  label: string;
  contractAddress: Address;
  abi: Abi;
  functionName: string;
  args: readonly unknown[];
  /** Wei sent with the call; no call planned here sends any. */
  value?: bigint;
}

export interface DeployCanonicalContractInput {
  /** The Sepolia factory of the deployment table when absent. */
  factoryAddress?: string;
  initialOwner: string;
  contractName: string;
  contractSymbol: string;
  metadataUri: string;
  /** 1000 when absent. */
  royaltyFeeBasisPoints?: PublishingIntegerInput;
  /** The initial owner when absent. */
  royaltyRecipient?: string;
}

const isBlank = (text: string | undefined): text is undefined =>
  text === undefined || text.trim() === "";

export function planDeployCanonicalContract(
  input: DeployCanonicalContractInput,
): PublishingTransactionPlan {
  const factory = isBlank(input.factoryAddress)
    ? getRequiredContractAddress({
        chain: "ETH_SEPOLIA",
        contract: "CANONICAL_TOKEN_CONTRACT_FACTORY_V1",
      })
    : input.factoryAddress;
  const contractAddress = normalizeAddress(factory);
  const initialOwner = normalizeAddress(input.initialOwner);
  return {
    id: "deploy-canonical-contract",
    label: "Deploy canonical token contract",
    contractAddress,
    abi: canonicalFactoryAbi,
    functionName: "deployQuillmarkERC721",
    args: [
      initialOwner,
      requireTrimmedText(input.contractName, "The contract name must not be empty."),
      requireTrimmedText(input.contractSymbol, "The contract symbol must not be empty."),
      normalizeMetadataUri(input.metadataUri),
      normalizeRoyaltyFeeBasisPoints(input.royaltyFeeBasisPoints),
      isBlank(input.royaltyRecipient) ? initialOwner : normalizeAddress(input.royaltyRecipient),
    ],
  };
}

export function planSetContractMetadata(input: {
  canonicalContractAddress: string;
  metadataUri: string;
}): PublishingTransactionPlan {
  return {
    id: "set-contract-metadata",
    label: "Update canonical contract metadata",
    contractAddress: normalizeAddress(input.canonicalContractAddress),
    abi: canonicalTokenAbi,
    functionName: "setContractURI",
    args: [normalizeMetadataUri(input.metadataUri)],
  };
}

export function serializePublishingBigInt(value: bigint): SerializedPublishingBigInt {
  return { __type: "bigint", value: value.toString() };
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Big integers tagged, lists and records converted member by member, JSON's own values kept,
 * anything else written as its text. */
export function serializePublishingValue(value: unknown): SerializedPublishingValue {
  if (typeof value === "bigint") return serializePublishingBigInt(value);
  if (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map(serializePublishingValue);
  if (typeof value === "object" && isPlainRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, serializePublishingValue(member)]),
    );
  }
  return String(value);
}

export function serializePublishingTransactionPlan(
  plan: PublishingTransactionPlan,
): SerializedPublishingTransactionPlan {
  return {
    id: plan.id,
    label: plan.label,
    contractAddress: plan.contractAddress,
    abi: plan.abi as unknown as SerializedPublishingTransactionPlan["abi"],
    functionName: plan.functionName,
    args: plan.args.map(serializePublishingValue),
    ...(plan.value === undefined ? {} : { value: serializePublishingBigInt(plan.value) }),
  };
}
