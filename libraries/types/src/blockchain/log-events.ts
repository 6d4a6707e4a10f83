/*
 * Describes the contract events the library can decode, one object schema per pair of contract and
 * event. A record is its own fields followed by three tags from a shared helper, and the union at
 * the end reads `_type` to pick the one schema that checks the rest. Parsing also normalises:
 * addresses come out checksummed, numeric fields as big integers, and most absent tags filled in.
 * A new event needs its own schema with a distinct `_type` and a place in the union; without the
 * latter its records are refused.
 */
import { z } from "zod";
import { CONTRACT_TYPE, type ContractType } from "../core/contract-type.js";
import { bigIntSchema } from "../generic/bigint.js";
import { setSchemaName } from "../schema.js";
import { addressSchema } from "./address.js";

/** The kinds of decoded contract events. */
export const EVENT_TYPE = Object.freeze({
  CONTRACT_DEPLOYED: "CONTRACT_DEPLOYED",
  OWNERSHIP_TRANSFERRED: "OWNERSHIP_TRANSFERRED",
  NFT_TRANSFERRED: "NFT_TRANSFERRED",
  TRANSFER_SINGLE: "TRANSFER_SINGLE",
  TRANSFER_BATCH: "TRANSFER_BATCH",
  METADATA_UPDATED: "METADATA_UPDATED",
  OPERATOR_SET: "OPERATOR_SET",
  OPERATOR_REMOVED: "OPERATOR_REMOVED",
  EDITION_CREATED: "EDITION_CREATED",
  NEW_SUPPLY_MINTED: "NEW_SUPPLY_MINTED",
  CONTRACT_METADATA_UPDATED: "CONTRACT_METADATA_UPDATED",
} as const);

/**
 * Derived from the values above, so a kind added there widens this type by itself.
 */
export type EventType = (typeof EVENT_TYPE)[keyof typeof EVENT_TYPE];

/**
 * The three tags after an event's own fields: `_type` ("<contract type>.<event name>") is what a
 * record is chosen by and always required; the other two take the record's values when absent,
 * and must equal them when present.
 */
function eventTags<Contract extends ContractType, Event extends EventType, Name extends string>(
  contractType: Contract,
  eventType: Event,
  eventName: Name,
) {
  // The cast keeps `_type` a literal type, where a template string would widen to string; the
  // literal is what lets TypeScript narrow the union by it. CANONICAL_TOKEN_CONTRACT_V1 with
  // "Transfer" gives "CANONICAL_TOKEN_CONTRACT_V1.Transfer".
  return {
    _contractType: z.literal(contractType).default(contractType),
    _eventType: z.literal(eventType).default(eventType),
    _type: z.literal(`${contractType}.${eventName}` as `${Contract}.${Name}`),
  };
}

const { CANONICAL_TOKEN_CONTRACT_FACTORY_V1, CANONICAL_TOKEN_CONTRACT_V1 } = CONTRACT_TYPE;
const editions = CONTRACT_TYPE.AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1;

/**
 * These are plain field maps and not schemas, so they can be spread into several records; a change
 * to one reaches every record that spreads it.
 */
const ownershipFields = { previousOwner: addressSchema, newOwner: addressSchema };
const transferFields = { from: addressSchema, to: addressSchema, tokenId: bigIntSchema };
const operatorFields = { tokenId: bigIntSchema, operator: addressSchema };
const multiTransferParties = { operator: addressSchema, from: addressSchema, to: addressSchema };

/**
 * Tagged with the factory's contract type, not that of the token contract. A basis point is a
 * hundredth of a percent, so 250 means 2.5%; no range is set here.
 */
export const quillmarkCanonicalTokenContractDeployed = setSchemaName(
  z.object({
    contractAddress: addressSchema,
    owner: addressSchema,
    contractName: z.string(),
    contractSymbol: z.string(),
    metadataURI: z.string(),
    royaltyFeeBasisPoints: bigIntSchema,
    ...eventTags(
      CANONICAL_TOKEN_CONTRACT_FACTORY_V1,
      EVENT_TYPE.CONTRACT_DEPLOYED,
      "CanonicalTokenContractDeployed",
    ),
  }),
  "QuillmarkCanonicalTokenContractDeployed",
);

export const canonicalOwnershipTransferred = setSchemaName(
  z.object({
    ...ownershipFields,
    ...eventTags(
      CANONICAL_TOKEN_CONTRACT_V1,
      EVENT_TYPE.OWNERSHIP_TRANSFERRED,
      "OwnershipTransferred",
    ),
  }),
  "CanonicalOwnershipTransferred",
);

/**
 * Has the same fields and event kind as the canonical record. It must stay separate because its
 * `_type` and contract type differ.
 */
export const authorizedEditionsOwnershipTransferred = setSchemaName(
  z.object({
    ...ownershipFields,
    ...eventTags(editions, EVENT_TYPE.OWNERSHIP_TRANSFERRED, "OwnershipTransferred"),
  }),
  "AuthorizedEditionsOwnershipTransferred",
);

export const canonicalTransfer = setSchemaName(
  z.object({
    ...transferFields,
    ...eventTags(CANONICAL_TOKEN_CONTRACT_V1, EVENT_TYPE.NFT_TRANSFERRED, "Transfer"),
  }),
  "CanonicalTransfer",
);

export const authorizedEditionsTransfer = setSchemaName(
  z.object({
    ...transferFields,
    ...eventTags(editions, EVENT_TYPE.NFT_TRANSFERRED, "Transfer"),
  }),
  "AuthorizedEditionsTransfer",
);

/**
 * The underscore belongs to the event's own field name; `_tokenId` is not one of the tags, and
 * readers will not find a `tokenId` here.
 */
export const canonicalMetadataUpdate = setSchemaName(
  z.object({
    _tokenId: bigIntSchema,
    ...eventTags(CANONICAL_TOKEN_CONTRACT_V1, EVENT_TYPE.METADATA_UPDATED, "MetadataUpdate"),
  }),
  "CanonicalMetadataUpdate",
);

/**
 * Concerns the contract as a whole and so carries no token id; its kind,
 * CONTRACT_METADATA_UPDATED, is distinct from the METADATA_UPDATED of a single token.
 */
export const contractURIUpdated = setSchemaName(
  z.object({
    contractURI: z.string(),
    ...eventTags(
      CANONICAL_TOKEN_CONTRACT_V1,
      EVENT_TYPE.CONTRACT_METADATA_UPDATED,
      "ContractURIUpdated",
    ),
  }),
  "ContractURIUpdated",
);

export const authorizedOperatorSet = setSchemaName(
  z.object({
    ...operatorFields,
    ...eventTags(CANONICAL_TOKEN_CONTRACT_V1, EVENT_TYPE.OPERATOR_SET, "AuthorizedOperatorSet"),
  }),
  "AuthorizedOperatorSet",
);

export const authorizedOperatorRemoved = setSchemaName(
  z.object({
    ...operatorFields,
    ...eventTags(
      CANONICAL_TOKEN_CONTRACT_V1,
      EVENT_TYPE.OPERATOR_REMOVED,
      "AuthorizedOperatorRemoved",
    ),
  }),
  "AuthorizedOperatorRemoved",
);

/**
 * The event name is TokenCreated although the kind is EDITION_CREATED, so a record sent with a
 * `_type` ending in ".EditionCreated" matches nothing in the union.
 */
export const editionCreated = setSchemaName(
  z.object({
    tokenId: bigIntSchema,
    erc721TokenId: bigIntSchema,
    creatorAddress: addressSchema,
    version: bigIntSchema,
    isEnabled: z.boolean(),
    ...eventTags(editions, EVENT_TYPE.EDITION_CREATED, "TokenCreated"),
  }),
  "EditionCreated",
);

// The editions contract's multi-token events name their contract type outright.
const requiredEditionsTag = z.literal(editions);

/**
 * `_contractType` must come after the spread: it replaces the helper's defaulted tag with a
 * required one. Put before the spread, it would be overwritten and the tag would become optional
 * again.
 */
export const transferSingle = z.object({
  ...multiTransferParties,
  id: bigIntSchema,
  value: bigIntSchema,
  ...eventTags(editions, EVENT_TYPE.TRANSFER_SINGLE, "TransferSingle"),
  _contractType: requiredEditionsTag,
});

/**
 * As in the ERC-1155 event, an amount belongs to the id at the same position, so neither list may
 * be sorted or filtered alone.
 */
export const transferBatch = z.object({
  ...multiTransferParties,
  ids: z.array(bigIntSchema),
  values: z.array(bigIntSchema),
  ...eventTags(editions, EVENT_TYPE.TRANSFER_BATCH, "TransferBatch"),
  _contractType: requiredEditionsTag,
});

/**
 * Input without `_contractType` is refused even when `_type` already names the editions contract.
 */
export const newSupplyMinted = z.object({
  tokenId: bigIntSchema,
  recipientAddress: addressSchema,
  quantity: bigIntSchema,
  ...eventTags(editions, EVENT_TYPE.NEW_SUPPLY_MINTED, "NewSupplyMinted"),
  _contractType: requiredEditionsTag,
});

/** A decoded contract event, chosen by its `_type`. */
export const contractEventTypesUnion = setSchemaName(
  z.discriminatedUnion("_type", [
    quillmarkCanonicalTokenContractDeployed,
    canonicalOwnershipTransferred,
    authorizedEditionsOwnershipTransferred,
    canonicalTransfer,
    authorizedEditionsTransfer,
    canonicalMetadataUpdate,
    contractURIUpdated,
    authorizedOperatorSet,
    authorizedOperatorRemoved,
    editionCreated,
    transferSingle,
    transferBatch,
    newSupplyMinted,
  ]),
  "ContractEvent",
);

/**
 * The type after parsing: the tags are present and amounts are bigint, whereas raw input may omit
 * defaulted tags and carry amounts as text.
 */
export type ContractEvent = z.output<typeof contractEventTypesUnion>;
