// The records exchanged with the service in their two forms: the shared strict one and the
// client library's twin, side by side wherever they differ.
import {
  desktopCollectionImportSchema,
  desktopCollectionListSchema,
  desktopCollectionScopeSchema,
  desktopCollectionSummarySchema,
  desktopImportedDocumentSchema,
  desktopPublishingIntentPayloadSchema,
} from "@quillmark/types";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  collectionList,
  collectionSummary,
  ownedCollectionSchema,
  publishedDocumentDownloadSchema,
} from "./published-collection-records.js";
import {
  intentCreation,
  intentResponse,
  publishingAccountPreparationSchema,
  publishingIntentPayloadSchema,
} from "./publishing-intent-records.js";
import {
  planSetContractMetadata,
  serializePublishingTransactionPlan,
} from "./transaction-plans.js";

/**
 * `safeParse` reports a refusal instead of throwing, so both outcomes become a boolean that the
 * tables below can compare.
 */
const accepts = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;
/**
 * This and the next constant are one address in two spellings that differ only in letter case, so
 * an exact comparison shows whether a schema rewrote what it read.
 */
const lowerCase = "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed";
const checksummed = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/**
 * An Arweave transaction id is 32 bytes, which base64url writes in 43 characters; the repeated
 * letter only has to reach that length.
 */
const arweave = `ar://${"a".repeat(43)}`;

describe("intent payloads", () => {
  // A payload both forms accept as it stands, so a refusal in the table comes from the one member
  // a row changes. Its plan goes through the real planner and serializer and therefore has the
  // form that travels.
  const payload = {
    kind: "updateContractMetadata",
    chainId: 11155111,
    title: "Update collection metadata",
    plan: serializePublishingTransactionPlan(
      planSetContractMetadata({ canonicalContractAddress: lowerCase, metadataUri: arweave }),
    ),
  };

  // Neither form is simply the looser one. The shared form alone refuses the overlong texts and
  // the empty title, while the client alone refuses a cover outside Arweave. A change to either
  // side has to keep both columns true.
  it.each([
    ["a title of 241 units", { title: "t".repeat(241) }, false, true],
    ["a description of 1,001 units", { description: "d".repeat(1001) }, false, true],
    ["an empty title", { title: "" }, false, true],
    ["an upper-case source hash", { collectionSourceHash: `0x${"A".repeat(64)}` }, false, false],
    ["a source hash of 63 digits", { collectionSourceHash: `0x${"a".repeat(63)}` }, false, false],
    ["a lower-case source hash", { collectionSourceHash: `0x${"a".repeat(64)}` }, true, true],
    [
      "a generated cover outside Arweave",
      { generatedDocumentCoverImageUri: "https://x/c.png" },
      true,
      false,
    ],
    ["a generated cover on Arweave", { generatedDocumentCoverImageUri: arweave }, true, true],
    ["an unknown kind", { kind: "burn" }, false, false],
  ])("%s: shared %s, client %s", (_case, change, shared, client) => {
    // The change is spread last so that it wins over the base: `kind: "burn"` replaces the valid
    // kind, while a source hash is added as a new member.
    expect(accepts(desktopPublishingIntentPayloadSchema, { ...payload, ...change })).toBe(shared);
    expect(accepts(publishingIntentPayloadSchema, { ...payload, ...change })).toBe(client);
  });

  it("keeps only the known members of the client's setup and a tagged big integer as a record", () => {
    const parsed = publishingIntentPayloadSchema.parse({
      ...payload,
      plan: {
        ...payload.plan,
        args: [{ __type: "bigint", value: "7" }],
        value: { __type: "bigint", value: "0" },
      },
      setup: { chainId: 1, authorName: "Ada", favouriteColour: "teal" },
    });
    // `favouriteColour` is gone although nothing was refused: the client drops unknown setup
    // members silently.
    expect(parsed.setup).toEqual({ chainId: 1, authorName: "Ada" });
    // The tagged integer stays a record with its digits as text. Parsing does not turn it into
    // `7n`, so code that needs the number has to convert it.
    expect(parsed.plan.args).toEqual([{ __type: "bigint", value: "7" }]);
    const shared = desktopPublishingIntentPayloadSchema.parse({
      ...payload,
      setup: { anything: [1] },
    });
    // The shared form leaves the setup open, so a member the client would drop comes through
    // unchanged here.
    expect(shared.setup).toEqual({ anything: [1] });
  });
});

describe("intent answers", () => {
  // The base for the expiry rows and for the preparation test, where it stands for an account that
  // still has something to sign.
  const creation = {
    id: "intent-1",
    signingUrl: "/desktop/publishing/intent-1",
    expiresAt: "2026-05-01T10:00:00.250Z",
  };

  it("reads an intent whose result and error are null", () => {
    const record = {
      id: "i",
      status: "failed",
      productContext: "SANDBOX",
      result: null,
      error: null,
    };
    // Comparing with the whole record shows that the nulls are kept as nulls and not dropped. The
    // next check shows that the product context is a closed set.
    expect(intentResponse.parse(record)).toEqual(record);
    expect(accepts(intentResponse, { ...record, productContext: "STAGING" })).toBe(false);
  });

  // The offset row names the same instant as the first one without its fraction, since 12:00 at
  // +02:00 is 10:00 UTC, yet it is refused: the expiry has to be written in UTC with a final Z.
  it.each([
    ["a fraction of a second", "2026-05-01T10:00:00.250Z", true],
    ["an offset", "2026-05-01T12:00:00+02:00", false],
    ["no zone", "2026-05-01T10:00:00", false],
  ])("an expiry with %s is accepted: %s", (_case, expiresAt, accepted) => {
    expect(accepts(intentCreation, { ...creation, expiresAt })).toBe(accepted);
  });

  it("reads a preparation naming a Safe as ready before anything else", () => {
    const safeAddress = lowerCase;
    // This input fits both outcomes, and only the Safe comes back. Were the signing form tried
    // first, it would match too and drop the address as an unknown member, so the order of the two
    // matters.
    expect(publishingAccountPreparationSchema.parse({ ...creation, safeAddress })).toEqual({
      safeAddress,
    });
    // "0x" is no address, so the ready form fails and the signing form answers, leaving the
    // malformed member out of the result.
    expect(publishingAccountPreparationSchema.parse({ ...creation, safeAddress: "0x" })).toEqual(
      creation,
    );
    // Without a signing URL the fallback fails as well, so a bad address is not enough to count as
    // ready.
    expect(
      accepts(publishingAccountPreparationSchema, {
        id: "i",
        safeAddress: "0x",
        expiresAt: creation.expiresAt,
      }),
    ).toBe(false);
  });
});

describe("published collections", () => {
  const summary = {
    chainName: "ETH_SEPOLIA",
    contractAddress: lowerCase,
    title: "Salt & Iron",
    coverImageUri: arweave,
    documentCount: 1,
  };
  // The full record of an owned collection extends the summary. Its fee and token ids are decimal
  // texts, not numbers.
  const owned = {
    ...summary,
    chainId: 11155111,
    description: "Coastal tales.",
    authorName: "Ada",
    ownerAddress: lowerCase,
    authorizedEditionsContractAddress: lowerCase,
    collectionMetadataUri: arweave,
    royaltyFeeBasisPoints: "1000",
    tokenIds: ["7"],
  };

  it("checksums addresses in the shared form and keeps them as sent in the client's", () => {
    // The shared schemas rewrite an address while parsing, so their output can differ from their
    // input; the client's summary and owned record return it untouched. Code comparing addresses
    // from both sides has to allow for the letter case.
    expect(desktopCollectionScopeSchema.parse(summary).contractAddress).toBe(checksummed);
    expect(desktopCollectionImportSchema.parse(owned)).toMatchObject({
      contractAddress: checksummed,
      ownerAddress: checksummed,
    });
    expect(collectionSummary.parse(summary).contractAddress).toBe(lowerCase);
    expect(ownedCollectionSchema.parse(owned).ownerAddress).toBe(lowerCase);
    const refused = desktopCollectionSummarySchema.safeParse({
      ...summary,
      contractAddress: "0x12",
    });
    expect(refused.error?.issues[0]?.message).toBe("Not a valid Address");
  });

  it("refuses a chain id of the other network, with its own sentence only in the shared form", () => {
    // Only the network name changes; the chain id stays Sepolia's 11155111, while mainnet's is 1.
    const mismatched = { ...owned, chainName: "ETH_MAINNET" };
    const shared = desktopCollectionImportSchema.safeParse(mismatched);
    // Listing all messages also proves that the mismatch raises exactly one issue.
    expect(shared.error?.issues.map((issue) => issue.message)).toEqual([
      "The collection chain does not match its network.",
    ]);
    const client = ownedCollectionSchema.safeParse(mismatched);
    expect(client.success).toBe(false);
    expect(client.error?.issues[0]?.message).not.toBe(
      "The collection chain does not match its network.",
    );
    // Changing name and id together is accepted, so the refusal above concerns the pair and not
    // mainnet itself.
    expect(accepts(ownedCollectionSchema, { ...owned, chainName: "ETH_MAINNET", chainId: 1 })).toBe(
      true,
    );
  });

  // Token ids are positive decimals without leading zeros. A 1 with 77 zeros has 78 digits and
  // lies below 2^256, about 1.16 × 10^77; one more zero goes past it and is refused.
  it.each([
    ["1", true],
    [`1${"0".repeat(77)}`, true],
    ["0", false],
    ["01", false],
    [`1${"0".repeat(78)}`, false],
  ])("token id %s is accepted: %s", (tokenId, accepted) => {
    expect(accepts(ownedCollectionSchema, { ...owned, tokenIds: [tokenId] })).toBe(accepted);
    expect(accepts(desktopCollectionImportSchema, { ...owned, tokenIds: [tokenId] })).toBe(
      accepted,
    );
  });

  it("reads a downloaded document's version from 1 to the largest safe integer", () => {
    // The empty subtitle, description, cover, genre and license are accepted, whereas an empty
    // `contentCid` is refused below.
    const document = {
      tokenId: "7",
      version: 1,
      title: "First Light",
      subtitle: "",
      description: "",
      coverImageUri: "",
      tags: [],
      genre: "",
      license: "",
      metadataUri: arweave,
      contentCid: "bafk",
      content: "Dawn.\n",
    };
    for (const schema of [publishedDocumentDownloadSchema, desktopImportedDocumentSchema]) {
      expect(accepts(schema, { ...document, version: Number.MAX_SAFE_INTEGER })).toBe(true);
      expect(accepts(schema, { ...document, version: 0 })).toBe(false);
      // The largest safe integer plus one is 2^53, still a whole number that a double holds
      // exactly, so this case tests the upper bound and not wholeness.
      expect(accepts(schema, { ...document, version: Number.MAX_SAFE_INTEGER + 1 })).toBe(false);
      expect(accepts(schema, { ...document, contentCid: "" })).toBe(false);
    }
  });

  it("validates a page's collection details with each form's own contract details", () => {
    // The author is the only invalid member, so the first issue of each form must come from it and
    // shows which address check ran.
    const details = {
      name: "Salt & Iron",
      description: "D",
      image: arweave,
      collaborators: [lowerCase],
      collaboratorNames: ["Ada"],
      author: "0xnope",
      authorName: "Ada",
    };
    const page = { collections: [{ ...summary, details }], nextCursor: null };
    expect(collectionList.safeParse(page).error?.issues[0]?.message).toBe(
      "Expected a valid EVM address",
    );
    expect(desktopCollectionListSchema.safeParse(page).error?.issues[0]?.message).toBe(
      "Not a valid Address",
    );
    const fixed = {
      collections: [{ ...summary, details: { ...details, author: lowerCase } }],
      nextCursor: 2,
    };
    // Inside the details the client does checksum the address, unlike the collection's own
    // `contractAddress`, which its summary keeps as sent.
    expect(collectionList.parse(fixed).collections[0]?.details?.author).toBe(checksummed);
    expect(accepts(collectionList, { ...fixed, nextCursor: 0 })).toBe(false);
  });
});
