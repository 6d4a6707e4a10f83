/*
 * Tests the chain schemas from the outside: chain ids, decoded events, indexed logs, block
 * receipts and the block webhook. The fixtures start in a raw form, with lower-case addresses,
 * numbers as text and tags left out, so that the expected values show what parsing changes. Later
 * cases spread a valid fixture and alter one thing, which ties a refusal to that change. Two log
 * schemas are fed nearly the same record to show where they part: one normalises and decodes, the
 * other keeps texts as sent.
 */
import { describe, expect, it } from "vitest";
import {
  alchemyWebhookPayloadSchema,
  CONTRACT_TYPE,
  chainTypeForChainId,
  contractEventTypesUnion,
  EVENT_TYPE,
  hexDataSchema,
  hexQuantitySchema,
  logRecordSchema,
  transactionLogRecordSchema,
  transactionReceiptSchema,
} from "../index.js";

const alice = "0x52908400098527886E0F7030069857D2E4169EE7";
const bob = "0x8617E340B3D01FA5F11F306F4090FD50E238070D";
const hash = `0x${"ab".repeat(32)}`;

describe("chainTypeForChainId", () => {
  it.each([
    [1, "ETH_MAINNET"],
    [11155111, "ETH_SEPOLIA"],
    [1337, "ETH_HARDHAT"],
  ])("names chain %i %s", (id, name) => {
    expect(chainTypeForChainId(id)).toBe(name);
  });

  // The text "1" would match chain 1 under loose equality; it is refused because ids are compared
  // strictly.
  it.each([
    [5, "Invalid chain ID: 5"],
    ["1", "Invalid chain ID: 1"],
    [1.5, "Invalid chain ID: 1.5"],
  ])("refuses %j", (id, failure) => {
    // The cast only gets the text row past the type checker; at run time the value is still a
    // string.
    expect(() => chainTypeForChainId(id as number)).toThrow(failure);
  });
});

describe("decoded contract events", () => {
  // Leaves out _contractType and _eventType, so the tests below can tell filled-in tags from given
  // ones.
  const canonicalTransfer = {
    from: alice.toLowerCase(),
    to: bob.toLowerCase(),
    tokenId: "5",
    _type: "CANONICAL_TOKEN_CONTRACT_V1.Transfer",
  };

  it("chooses the record by _type, normalises its fields and fills its tags", () => {
    // The _type picks the record, "5" becomes 5n, both addresses gain their checksum case, the
    // missing tags are filled in, and the unlisted key disappears.
    expect(contractEventTypesUnion.parse({ ...canonicalTransfer, extra: "dropped" })).toEqual({
      from: alice,
      to: bob,
      tokenId: 5n,
      _contractType: CONTRACT_TYPE.CANONICAL_TOKEN_CONTRACT_V1,
      _eventType: EVENT_TYPE.NFT_TRANSFERRED,
      _type: "CANONICAL_TOKEN_CONTRACT_V1.Transfer",
    });
  });

  // Both contracts' ownership records have the same fields and event kind, so only the part of
  // _type before the dot decides which contract type is filled in.
  it("tells apart the two contracts' records of one event", () => {
    const parsed = contractEventTypesUnion.parse({
      previousOwner: alice,
      newOwner: bob,
      _type: "AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1.OwnershipTransferred",
    });
    expect(parsed._contractType).toBe("AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1");
    expect(parsed._eventType).toBe("OWNERSHIP_TRANSFERRED");
  });

  // Lacks _contractType on purpose: it serves as a refused case as it stands, and as an accepted
  // one once the tag is added.
  const newSupply = {
    tokenId: 1,
    recipientAddress: alice,
    quantity: "10",
    _type: "AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1.NewSupplyMinted",
  };

  // Defaults apply to absent tags only, so a present but wrong tag is refused and not overwritten.
  // The bad tokenId is the number 1.5 because the text "1.5" would throw out of safeParse instead
  // of giving a failed result.
  it.each([
    [
      "a contract type of another record",
      { ...canonicalTransfer, _contractType: "AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1" },
    ],
    ["an event kind of another record", { ...canonicalTransfer, _eventType: "TRANSFER_SINGLE" }],
    ["a record without _type", { from: alice, to: bob, tokenId: "5" }],
    ["an unknown _type", { ...canonicalTransfer, _type: "CANONICAL_TOKEN_CONTRACT_V1.Burn" }],
    ["a new supply without its contract type", newSupply],
    ["a field of the wrong kind", { ...canonicalTransfer, tokenId: 1.5 }],
  ])("refuses %s", (_case, value) => {
    expect(contractEventTypesUnion.safeParse(value).success).toBe(false);
  });

  it("takes a multi-token event that names its contract type", () => {
    const parsed = contractEventTypesUnion.parse({
      ...newSupply,
      _contractType: "AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1",
    });
    expect(parsed).toMatchObject({ quantity: 10n, tokenId: 1n, _eventType: "NEW_SUPPLY_MINTED" });
  });

  it("holds every record's own tags", () => {
    // Mixes text and numbers inside the lists to show that elements are converted one by one, with
    // their order kept.
    const batch = contractEventTypesUnion.parse({
      operator: alice,
      from: alice,
      to: bob,
      ids: ["1", 2],
      values: ["3", 4],
      _contractType: "AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1",
      _type: "AUTHORIZED_EDITIONS_TOKEN_CONTRACT_V1.TransferBatch",
    });
    expect(batch).toMatchObject({ ids: [1n, 2n], values: [3n, 4n], _eventType: "TRANSFER_BATCH" });
  });
});

describe("indexed log records", () => {
  const createdAt = new Date("2024-05-06T07:08:09.010Z");
  // Shared by both log schemas. The address is in lower case so that a checksummed result differs
  // visibly from the input.
  const log = {
    chainName: "ETH_SEPOLIA",
    contractAddress: alice.toLowerCase(),
    blockNumber: 10,
    transactionIndex: 0,
    logIndex: 2,
    transactionHash: hash,
    topics: [hash],
    data: "0x",
    decoded: {
      contractURI: "ar://abc",
      _type: "CANONICAL_TOKEN_CONTRACT_V1.ContractURIUpdated",
    },
    eventType: "CONTRACT_METADATA_UPDATED",
    contractType: "CANONICAL_TOKEN_CONTRACT_V1",
    createdAt,
    id: 7,
    updatedAt: createdAt,
  };

  it("checksums the contract, decodes the event and drops what it does not list", () => {
    const parsed = logRecordSchema.parse({ ...log, unknown: true });
    expect(parsed.contractAddress).toBe(alice);
    expect(parsed.decoded).toMatchObject({ _eventType: "CONTRACT_METADATA_UPDATED" });
    expect(parsed).not.toHaveProperty("unknown");
  });

  // Replaces createdAt with unreadable text but leaves updatedAt a Date, so one record covers both
  // branches of the time conversion.
  const record = {
    ...log,
    decoded: { eventName: "ContractURIUpdated" },
    createdAt: "not a time at all",
  };

  it("keeps a transaction log's texts as sent and writes its timestamps as ISO text", () => {
    const parsed = transactionLogRecordSchema.parse({ ...record, unknown: true });
    expect(parsed.contractAddress).toBe(alice.toLowerCase());
    expect(parsed.createdAt).toBe("not a time at all");
    expect(parsed.updatedAt).toBe("2024-05-06T07:08:09.010Z");
    // The absent args became an empty record, so readers need no check for undefined.
    expect(parsed.decoded).toEqual({ eventName: "ContractURIUpdated", args: {} });
    expect(parsed).not.toHaveProperty("unknown");
  });

  it("takes a transaction log's arguments as a record or a list, never null", () => {
    const withList = { ...record, decoded: { eventName: "Transfer", args: [1, "a"] } };
    expect(transactionLogRecordSchema.parse(withList).decoded.args).toEqual([1, "a"]);
    // A default steps in for undefined but not for null, so null reaches the union of record and
    // list and matches neither.
    const withNull = { ...record, decoded: { eventName: "Transfer", args: null } };
    expect(transactionLogRecordSchema.safeParse(withNull).success).toBe(false);
  });
});

describe("block receipts and the block webhook", () => {
  // A quantity needs at least one digit and may have an odd number of them; data is whole bytes,
  // so "0x" is valid empty data while "0x0" is half a byte and fails.
  it.each([
    [hexQuantitySchema, "0x", false],
    [hexQuantitySchema, "0x0", true],
    [hexQuantitySchema, "0xAbC", true],
    [hexDataSchema, "0x", true],
    [hexDataSchema, "0x0", false],
    [hexDataSchema, "0x00fF", true],
  ])("hexadecimal text %#: %s passes %s", (schema, text, passes) => {
    expect(schema.safeParse(text).success).toBe(passes);
  });

  it("takes a receipt from before Byzantium, without root and with a null status", () => {
    // Root is left out and status is null, two different kinds of missing that the schema must
    // both take; the blob fields are left out as well.
    const receipt = {
      blockHash: hash,
      blockNumber: "0x1",
      contractAddress: null,
      cumulativeGasUsed: "0x5208",
      from: alice.toLowerCase(),
      gasUsed: "0x5208",
      effectiveGasPrice: "0x1",
      logs: [],
      logsBloom: "0x00",
      status: null,
      to: bob,
      transactionHash: hash,
      transactionIndex: "0x0",
      type: "0x0",
    };
    expect(transactionReceiptSchema.parse(receipt)).toMatchObject({ from: alice, status: null });
  });

  it("keeps only the block number of a webhook's event", () => {
    // Carries an unlisted key at three levels, extra, sequenceNumber and the block's hash, to show
    // that dropping works at depth and not just at the top.
    const payload = {
      webhookId: "wh",
      id: "1",
      createdAt: "2024-01-01T00:00:00Z",
      type: "GRAPHQL",
      event: { data: { block: { number: 12, hash } }, sequenceNumber: "9" },
      extra: 1,
    };
    expect(alchemyWebhookPayloadSchema.parse(payload)).toEqual({
      webhookId: "wh",
      id: "1",
      createdAt: "2024-01-01T00:00:00Z",
      type: "GRAPHQL",
      event: { data: { block: { number: 12 } } },
    });
  });
});
