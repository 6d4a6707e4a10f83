/*
 * Exercises the text keys and the contract records through the group's index. Key texts are split
 * and joined on "-", so the cases concentrate on missing, empty and surplus pieces. Addresses go
 * in as lower case and are expected back in checksummed form, which shows whether a path validated
 * the address or merely copied it. The record cases spread `details` or `base` and alter a member,
 * so those samples must stay valid for the failures to mean anything.
 */
import { InvalidAddressError } from "viem";
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import {
  CacheKey,
  contractAddressBaseSchema,
  decomposeContractKey,
  decomposeNftDocumentKey,
  erc7572ContractDetailsSchema,
  getCacheKey,
  isCanonicalContractMetadata,
  parseContractAddressBase,
  stringifyContractKey,
  stringifyNftDocumentKey,
} from "./index.js";

/**
 * The mixed case is the checksum itself, so changing the case of a letter here would break the
 * comparisons.
 */
const checksummed = "0x52908400098527886E0F7030069857D2E4169EE7";
/**
 * The same address without its checksum casing, used as input wherever the conversion is under
 * test.
 */
const lower = checksummed.toLowerCase();

const details = {
  name: "Tidewater",
  description: "Stories of the coast.",
  image: "ar://cover",
  collaborators: [],
  collaboratorNames: [],
  author: lower,
  authorName: "Ada",
};
/**
 * Carries no `_type`; `base` adds the tag, and the royalty starts as text so that parsing has
 * something to convert.
 */
const canonicalMetadata = {
  transactionHash: "0xabc",
  metadataUri: "ar://metadata",
  rawMetadata: "{}",
  contractDetails: details,
  authorizedEditionsContract: lower,
  royaltyFeeBasisPoints: "1000",
};
const base = {
  chainName: "ETH_SEPOLIA",
  contractAddress: lower,
  creatorAddress: lower,
  contractType: "SOMETHING_ELSE",
  metadata: { _type: "CanonicalContractMetadata", ...canonicalMetadata },
  isHidden: false,
  isPrivate: false,
  toIngest: true,
  createdAt: new Date(0),
};

describe("cache keys", () => {
  it("runs the prefix and the identifier's text together", () => {
    // Neither the address nor its casing is touched: `getCacheKey` only joins texts, so
    // differently cased forms of one address give different keys.
    expect(getCacheKey(CacheKey.UserAddress, checksummed)).toBe(`USER_ADDRESS_${checksummed}`);
    expect(getCacheKey(CacheKey.NftCollection, 7)).toBe("NFT_COLLECTION_7");
  });
});

describe("contract keys", () => {
  it("reads the chain and the checksummed address, ignoring further pieces", () => {
    // Splitting yields three pieces and only the first two are read, so "extra" vanishes without a
    // failure.
    expect(decomposeContractKey(`ETH_SEPOLIA-${lower}-extra`)).toEqual({
      chainName: "ETH_SEPOLIA",
      contractAddress: checksummed,
    });
    // A round trip does not restore the original text: the lower-case address comes back
    // checksummed.
    const key = decomposeContractKey(`ETH_SEPOLIA-${lower}`);
    expect(stringifyContractKey(key)).toBe(`ETH_SEPOLIA-${checksummed}`);
  });

  it.each([
    ["without a dash", "ETH_SEPOLIA"],
    ["ending in a dash", "ETH_SEPOLIA-"],
    ["without a chain", `-${lower}`],
  ])("refuses a key text %s", (_case, text) => {
    // "ETH_SEPOLIA" leaves the address undefined, while a final or leading dash leaves an empty
    // piece; the one falsy test refuses all three.
    expect(() => decomposeContractKey(text)).toThrow(new Error("Invalid contract key"));
  });

  it("raises the address failure for a piece that is no address", () => {
    // The piece "0x12" is not empty, so it passes the key's own test and fails only in viem's
    // `getAddress`.
    expect(() => decomposeContractKey("ETH_SEPOLIA-0x12")).toThrow(InvalidAddressError);
  });
});

describe("token-document keys", () => {
  it("writes the three parts as given and reads them back with the address checksummed", () => {
    const text = stringifyNftDocumentKey({
      chainName: "ETH_SEPOLIA",
      contractAddress: lower,
      tokenId: "4",
    });
    // Writing leaves the address in lower case; the checksum appears only when the key is read.
    expect(text).toBe(`ETH_SEPOLIA-${lower}-4`);
    expect(decomposeNftDocumentKey(text)).toEqual({
      chainName: "ETH_SEPOLIA",
      contractAddress: checksummed,
      tokenId: "4",
    });
  });

  it.each([
    ["an empty token id", { chainName: "ETH_SEPOLIA", contractAddress: lower, tokenId: "" }],
    [
      "a chain name with a dash",
      { chainName: "ETH-SEPOLIA", contractAddress: lower, tokenId: "4" },
    ],
  ])("refuses to write a key with %s", (_case, key) => {
    // Catches the error by hand so that its issues can be inspected; if nothing were raised,
    // `failure` would be undefined and the instance check below would fail.
    const failure = (() => {
      try {
        stringifyNftDocumentKey(key);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ZodError);
    // Both cases end in the same message: the empty token id gives three pieces with the last one
    // empty, and the dashed chain name gives four pieces.
    expect((failure as ZodError).issues.map((issue) => issue.message)).toEqual([
      "Invalid NFT document key string format",
    ]);
  });

  it("reads a final dash as an empty token id, and fails without the token id", () => {
    // Reading is laxer than writing: the third piece is "", which is still a string, so the key
    // schema accepts it.
    expect(decomposeNftDocumentKey(`ETH_SEPOLIA-${lower}-`).tokenId).toBe("");
    // With two pieces the token id is undefined, which the key schema refuses; the address itself
    // is valid here.
    expect(() => decomposeNftDocumentKey(`ETH_SEPOLIA-${lower}`)).toThrow(ZodError);
  });
});

describe("contract details", () => {
  it("drops a subtitle of spaces, and takes link fields null or absent", () => {
    const parsed = erc7572ContractDetailsSchema.parse({
      ...details,
      subtitle: "   ",
      banner_image: null,
    });
    // The member is gone altogether, not left as undefined or "", whereas the null banner link
    // below survives as null.
    expect(parsed).not.toHaveProperty("subtitle");
    expect(parsed.banner_image).toBeNull();
    expect(parsed.author).toBe(checksummed);
    expect(erc7572ContractDetailsSchema.parse({ ...details, subtitle: " Tales " })).toMatchObject({
      subtitle: "Tales",
    });
  });

  it("requires the collaborators, and takes null among them", () => {
    // Takes `collaborators` out by destructuring, so the member is truly absent and the shared
    // sample stays unchanged.
    const { collaborators: _, ...withoutCollaborators } = details;
    expect(erc7572ContractDetailsSchema.safeParse(withoutCollaborators).success).toBe(false);
    // Null entries keep their place in the list while the addresses beside them are checksummed.
    expect(
      erc7572ContractDetailsSchema.parse({ ...details, collaborators: [lower, null] })
        .collaborators,
    ).toEqual([checksummed, null]);
  });
});

describe("contract-address records", () => {
  it.each<[string, unknown]>([
    ["text", "1000"],
    ["a number", 1000],
    ["a big integer", 1000n],
  ])("reads a royalty given as %s as a big integer", (_case, royalty) => {
    const parsed = contractAddressBaseSchema.parse({
      ...base,
      metadata: { ...base.metadata, royaltyFeeBasisPoints: royalty },
    });
    // Text, number and big integer must all end as 1000n, so later code has one type to handle.
    expect(parsed.metadata).toMatchObject({ royaltyFeeBasisPoints: 1000n });
  });

  it("refuses a royalty text that is no whole number with the big-integer failure", () => {
    // A text argument to `toThrow` matches any message that contains it, so this fixes the wording
    // and the offending value, not the error's class.
    expect(() =>
      contractAddressBaseSchema.parse({
        ...base,
        metadata: { ...base.metadata, royaltyFeeBasisPoints: "ten" },
      }),
    ).toThrow("Failed to parse BigInt: ten");
  });

  it("chooses the metadata by its tag, which the canonical metadata test ignores", () => {
    // Removes only the tag; the rest of the metadata is still a complete canonical record.
    const { _type, ...untagged } = base.metadata;
    expect(parseContractAddressBase({ ...base, metadata: untagged }).success).toBe(false);
    expect(
      parseContractAddressBase({ ...base, metadata: { ...untagged, _type: "Unknown" } }).success,
    ).toBe(false);
    // The untagged record refused just above is accepted here, so this test cannot stand in for
    // validating a whole contract-address record.
    expect(isCanonicalContractMetadata(untagged)).toBe(true);
    // A bad address inside the metadata gives false instead of raising.
    expect(isCanonicalContractMetadata({ ...untagged, authorizedEditionsContract: "0x12" })).toBe(
      false,
    );
  });

  it("answers the validated record as a result, and a failure without raising", () => {
    const result = parseContractAddressBase({ ...base, extra: true });
    // The `success` check comes first because `data` holds a record only on success.
    expect(result.success && result.data.contractAddress).toBe(checksummed);
    expect(result.data).not.toHaveProperty("extra");
    // The tag selects the editions variant before its members are checked, so the one issue names
    // that variant's missing `canonicalTokenContract` and none of the canonical members.
    expect(
      parseContractAddressBase({
        ...base,
        metadata: { _type: "AuthorizedEditionsContractMetadata", transactionHash: "0x1" },
      }).error?.issues.map((issue) => issue.path.join(".")),
    ).toEqual(["metadata.canonicalTokenContract"]);
  });
});
