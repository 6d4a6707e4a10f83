/*
 * Checks the schemas for published documents, editions, prices and ownerships, together with the
 * guards that recognise their stored records. Shared valid fixtures stand at the top, and each
 * case spreads one of them and overrides the members it is about, so a refusal can be put down to
 * that change. The fixtures are never mutated, which keeps the cases independent. Inputs use
 * lower-case addresses and numbers held as text, so the expected outputs also show what parsing
 * converts.
 */
import { describe, expect, it } from "vitest";
import {
  isNftAuthorizationRecord,
  isNftDocumentRecord,
  isNftEditionPriceRecord,
  isNftEditionRecord,
  isNftOwnershipRecord,
  nftDocumentListFilterSchema,
  nftEditionPreviewSchema,
  nftEditionPriceBaseSchema,
  nftOwnershipBaseSchema,
  nftOwnershipFilterSchema,
  nftStandardMetadataSchema,
} from "./index.js";

const checksummed = "0x52908400098527886E0F7030069857D2E4169EE7";
const lower = checksummed.toLowerCase();
const when = new Date(0);
/**
 * Valid with its required members only. It has no `description`, which the default case below
 * relies on, and the document, preview and refusal cases all build on it, so a change here reaches
 * them all.
 */
const tokenMetadata = {
  name: "The Lighthouse",
  image: "ar://cover",
  tags: [],
  properties: {
    authorName: "Ada",
    collectionName: "Tidewater",
    genre: "fiction",
    license: "CC-BY",
  },
};
/**
 * Leaves out `startTime`, `endTime` and `isActive` so that their defaults can be observed, and
 * gives `mintPrice` as text to show it becoming a big integer.
 */
const price = {
  chainName: "ETH_SEPOLIA",
  contractAddress: lower,
  tokenId: "1",
  mintPrice: "5",
  currencyAddress: lower,
  metadata: {},
};
const ownership = {
  chainName: "ETH_SEPOLIA",
  contractAddress: lower,
  tokenId: "1",
  ownerAddress: lower,
  quantity: 1,
  metadata: { contractType: "CANONICAL_TOKEN_CONTRACT_V1" },
  createdAt: when,
};
/**
 * A complete stored edition, with `id` and `updatedAt`. Its supplies mix text and number on
 * purpose, as both forms are accepted.
 */
const edition = {
  chainName: "ETH_SEPOLIA",
  contractAddress: lower,
  tokenId: "9",
  canonicalContractAddress: lower,
  canonicalTokenId: "1",
  canonicalVersion: 2,
  creatorAddress: lower,
  operatorAddress: lower,
  isMintable: true,
  isPublic: true,
  isHidden: false,
  metadata: { maxSupply: "0", currentSupply: 3, canonicalMetadataUri: "ar://v2" },
  createdAt: when,
  id: 4,
  updatedAt: when,
};

describe("token metadata of a published document", () => {
  it("gives an absent description the empty text and takes no content", () => {
    expect(nftStandardMetadataSchema.parse(tokenMetadata)).toEqual({
      ...tokenMetadata,
      description: "",
    });
  });

  // The first note is 502 characters long as given and 500 once trimmed, so it passes only because
  // trimming comes before the length rule.
  it.each<[string, Record<string, unknown>]>([
    ["a revision note of 500 characters", { revisionNote: ` ${"r".repeat(500)} ` }],
    [
      "any non-empty content reference",
      { content: { cid: "x", contentType: "y", contentProfile: "z", byteLength: 0 } },
    ],
    ["a number as an attribute's value", { attributes: [{ trait_type: "pages", value: 12 }] }],
    [
      "the default cover generator",
      {
        properties: {
          ...tokenMetadata.properties,
          coverGenerator: "quillmark-default-document-cover",
          coverGeneratorVersion: 1,
        },
      },
    ],
  ])("takes %s", (_case, change) => {
    // The spread is shallow: a case that changes `properties` replaces the whole object, which is
    // why those cases spread `tokenMetadata.properties` themselves.
    expect(nftStandardMetadataSchema.safeParse({ ...tokenMetadata, ...change }).success).toBe(true);
  });

  // Each row sits just beyond a limit or breaks a single rule: 501 characters against 500, a
  // length of -1 where 0 is accepted above, a version of 0 where 1 is accepted.
  it.each<[string, Record<string, unknown>]>([
    ["a revision note of 501 characters", { revisionNote: "r".repeat(501) }],
    ["no tags", { tags: undefined }],
    [
      "an empty content identifier",
      { content: { cid: "", contentType: "y", contentProfile: "z", byteLength: 0 } },
    ],
    [
      "a negative content length",
      { content: { cid: "x", contentType: "y", contentProfile: "z", byteLength: -1 } },
    ],
    ["a flag as an attribute's value", { attributes: [{ trait_type: "draft", value: true }] }],
    [
      "another cover generator",
      { properties: { ...tokenMetadata.properties, coverGenerator: "mine" } },
    ],
    [
      "a cover generator version of 0",
      { properties: { ...tokenMetadata.properties, coverGeneratorVersion: 0 } },
    ],
  ])("refuses %s", (_case, change) => {
    expect(nftStandardMetadataSchema.safeParse({ ...tokenMetadata, ...change }).success).toBe(
      false,
    );
  });

  it("trims a revision note and subtitle and leaves them out when empty", () => {
    const parsed = nftStandardMetadataSchema.parse({
      ...tokenMetadata,
      revisionNote: "   ",
      subtitle: " A tale ",
    });
    // Checks the key itself: a member present with the value undefined would fail here, although
    // `toEqual` would let it through.
    expect(parsed).not.toHaveProperty("revisionNote");
    expect(parsed.subtitle).toBe("A tale");
  });
});

describe("edition, price and ownership records", () => {
  it("fills an edition price's missing times and activity, and keeps its metadata's own members", () => {
    const parsed = nftEditionPriceBaseSchema.parse({
      ...price,
      metadata: { listingEpoch: "2", note: "kept" },
      extra: 1,
    });
    // The times default to 0n and the price text "5" is read as 5n.
    expect(parsed).toMatchObject({ startTime: 0n, endTime: 0n, isActive: true, mintPrice: 5n });
    // Unlike the record around it, which drops `extra`, the price metadata keeps a member it does
    // not define, here `note`, while still converting `listingEpoch` from "2" to 2n.
    expect(parsed.metadata).toEqual({ listingEpoch: 2n, note: "kept" });
    expect(parsed).not.toHaveProperty("extra");
  });

  it("holds an ownership's numeric token id as text, which its filter refuses", () => {
    // The number 12 and the big integer 12n give the same text, so both forms name the same token.
    // The filter does no such conversion and needs text from its caller.
    expect(nftOwnershipBaseSchema.parse({ ...ownership, tokenId: 12 }).tokenId).toBe("12");
    expect(nftOwnershipBaseSchema.parse({ ...ownership, tokenId: 12n }).tokenId).toBe("12");
    expect(nftOwnershipFilterSchema.safeParse({ tokenId: 12 }).success).toBe(false);
  });

  it("names the document list filter's identifiers id and drops ids", () => {
    // The misnamed `ids` is dropped without an error, so a caller who uses it gets a filter that
    // ignores those identifiers.
    expect(nftDocumentListFilterSchema.parse({ id: [1, 2], ids: [3] })).toEqual({ id: [1, 2] });
  });

  it("previews an edition with the document's token metadata and the edition's supply", () => {
    // The override replaces the edition's own `metadata` entirely, so `canonicalMetadataUri` is
    // not in the input. The blank subtitle is trimmed to nothing and is missing from the result,
    // and the supplies 0 and "3" come out as 0n and 3n.
    const preview = nftEditionPreviewSchema.parse({
      ...edition,
      metadata: { ...tokenMetadata, subtitle: " ", maxSupply: 0, currentSupply: "3" },
    });
    expect(preview.metadata).toEqual({
      ...tokenMetadata,
      description: "",
      maxSupply: 0n,
      currentSupply: 3n,
    });
    expect(preview.operatorAddress).toBe(checksummed);
  });

  // Each row pairs a guard with a record that satisfies it. The records stay in their input form,
  // with lower-case addresses and a text price, so the guards must accept values that parsing
  // would still convert.
  it.each<[string, (value: unknown) => boolean, Record<string, unknown>]>([
    [
      "authorization",
      isNftAuthorizationRecord,
      {
        chainName: "ETH_SEPOLIA",
        contractAddress: lower,
        tokenId: "1",
        operatorAddress: lower,
        id: 1,
        createdAt: when,
        updatedAt: when,
      },
    ],
    [
      "document",
      isNftDocumentRecord,
      {
        createdAt: when,
        chainName: "ETH_SEPOLIA",
        contractAddress: lower,
        tokenId: "1",
        creatorAddress: lower,
        isBurned: false,
        isHidden: false,
        metadata: { metadataUri: "ar://m", rawMetadata: "{}", metadata: tokenMetadata },
        id: 1,
        updatedAt: when,
      },
    ],
    [
      "edition price",
      isNftEditionPriceRecord,
      { ...price, id: 1, createdAt: when, updatedAt: when },
    ],
    ["edition", isNftEditionRecord, edition],
    ["ownership", isNftOwnershipRecord, { ...ownership, id: 1, updatedAt: when }],
  ])("tells a stored %s record from one without its identifier", (_kind, isRecord, record) => {
    expect(isRecord(record)).toBe(true);
    // Taking out the identifier alone turns a stored record into one the guard refuses; the
    // fraction 1.5 shows that being a number is not enough.
    expect(isRecord({ ...record, id: undefined })).toBe(false);
    expect(isRecord({ ...record, id: 1.5 })).toBe(false);
  });
});
