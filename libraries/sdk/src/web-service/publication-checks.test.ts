/*
 * Checks both ends of a publication: validatePublication, which turns a draft and its collection
 * into a list of field diagnostics, and describePublishingOperation, which turns a stored intent
 * into the operation a caller sees. The draft cases vary one complete source and collection. The
 * intent cases build on small factories whose defaults agree with each other, so that each refusal
 * comes from the one detail a case changes.
 */
import { describe, expect, it } from "vitest";
import type {
  PublishingIntentPayload,
  PublishingIntentRecord,
} from "../model/publishing/publishing-intent-records.js";
import { describePublishingOperation, validatePublication } from "./publication-checks.js";

/**
 * Mixed case on purpose: the plan below holds the same address in lower case, so a result naming
 * this one matches only if letter case is ignored.
 */
const address = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const collection = { chain: "ETH_SEPOLIA", contractAddress: address };
/**
 * Complete as it stands; cases spread it and override single fields, so any diagnostic comes from
 * the override.
 */
const metadata = {
  name: "Low water",
  description: "A poem",
  image: `ar://${"c".repeat(43)}`,
  tags: ["sea"],
  authorName: "Writer",
  collectionName: "Tides",
  genre: "Poetry",
  license: "CC-BY-4.0",
};
const source = { markdown: "# Low water\n", metadata };

describe("checking a document publication", () => {
  // Each row gives the input, the expected field and message pairs in order, and whether a cover
  // will be generated. The contract is reported before the chain, whatever the order of the
  // input's keys. Tags that are all blank count as none. The size limit counts UTF-8 bytes, not
  // characters: "é" takes two, so 524,289 of them make 1,048,578 bytes, just over 1,048,576,
  // although the text has only about half that many characters.
  it.each<[string, Parameters<typeof validatePublication>[0], [string, string][], boolean]>([
    ["a complete publication", { source, collection }, [], false],
    [
      "metadata without a description, which the service fills in",
      { source: { ...source, metadata: { ...metadata, description: undefined } }, collection },
      [],
      false,
    ],
    [
      "a blank image with a generated cover",
      {
        source: { ...source, metadata: { ...metadata, image: " " }, generatedCover: {} },
        collection,
      },
      [],
      true,
    ],
    [
      "a blank image without one",
      { source: { ...source, metadata: { ...metadata, image: "" } }, collection },
      [["metadata.image", "This field is required."]],
      false,
    ],
    [
      "every field wrong, reported in the order of the fields",
      {
        source: {
          markdown: " \n",
          metadata: { ...metadata, name: " ", license: "", tags: [" ", ""] },
        },
        collection: { chain: "ETH_HARDHAT", contractAddress: "0x12" },
      },
      [
        ["collection.contractAddress", "Select a valid publishing contract."],
        ["collection.chain", "Select a supported publishing chain."],
        ["markdown", "Supply the document as non-empty Markdown text."],
        ["metadata.name", "This field is required."],
        ["metadata.license", "This field is required."],
        ["metadata.tags", "Add at least one tag."],
      ],
      false,
    ],
    [
      "a body over a mebibyte",
      { source: { ...source, markdown: "é".repeat(524_289) }, collection },
      [["markdown", "Document content exceeds the 1,048,576-byte limit."]],
      false,
    ],
  ])("%s", (_name, input, diagnostics, generatesCover) => {
    expect(validatePublication(input)).toEqual({
      diagnostics: diagnostics.map(([field, message]) => ({ field, message })),
      generatesCover,
    });
  });

  // The number 7 as name and the 3 at index 1 of the tags have the wrong type, and that ends the
  // check of the metadata: the blank genre adds no entry. An array index joins the path with a
  // dot, as in "metadata.tags.1".
  it("reports only the form's issues, with their paths, for metadata that fails the form", () => {
    const { diagnostics } = validatePublication({
      source: { ...source, metadata: { ...metadata, name: 7, tags: ["sea", 3], genre: "" } },
      collection,
    });
    expect(diagnostics.map((diagnostic) => diagnostic.field)).toEqual([
      "metadata.name",
      "metadata.tags.1",
    ]);
    // The field names alone would not show which check spoke; this makes sure the messages are the
    // form's own and not the one for blank fields.
    expect(
      diagnostics.every((diagnostic) => diagnostic.message !== "This field is required."),
    ).toBe(true);
  });

  // The double cast gets a number past the declared type, as a caller without type checking could.
  // It earns the same message as blank text.
  it("reports a markdown body that is no text", () => {
    const { diagnostics } = validatePublication({
      source: { ...source, markdown: 42 as unknown as string },
      collection,
    });
    expect(diagnostics).toEqual([
      { field: "markdown", message: "Supply the document as non-empty Markdown text." },
    ]);
  });
});

const transactionHash = `0x${"ab".repeat(32)}`;
const metadataUri = `ar://${"m".repeat(43)}`;
const contentCid = "bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku";

/**
 * The default first argument is the tagged form of the bigint 7. An append names its token there,
 * so results for an append must agree with token 7; a mint's first argument is not read as its
 * token. Chain id 1 is what the expectations below show as "ETH_MAINNET".
 */
function documentPayload(
  kind: PublishingIntentPayload["kind"],
  firstArgument: unknown = { __type: "bigint", value: "7" },
): PublishingIntentPayload {
  return {
    kind,
    chainId: 1,
    title: "Low water",
    metadataUri,
    contentCid,
    plan: {
      id: "p",
      label: "Plan",
      contractAddress: address.toLowerCase(),
      abi: [],
      functionName: kind === "mintCanonicalToken" ? "mint" : "appendVersion",
      args: [firstArgument as never, metadataUri],
    },
  };
}

/**
 * Leaving out firstArgument passes undefined on, which makes documentPayload fall back to its
 * tagged 7.
 */
function documentIntent(
  kind: "mintCanonicalToken" | "appendCanonicalVersion",
  result: PublishingIntentRecord["result"],
  firstArgument?: unknown,
): PublishingIntentRecord {
  return {
    id: "intent-1",
    status: "completed",
    productContext: "LIVE",
    payload: documentPayload(kind, firstArgument),
    result,
  };
}

/**
 * Despite its name it also builds pending and signing intents. The cast allows records without a
 * payload or result, and the space in the id shows whether the approval path is encoded.
 */
const ended = (status: PublishingIntentRecord["status"], more: Partial<PublishingIntentRecord>) =>
  ({ id: "a b", status, productContext: "SANDBOX", ...more }) as PublishingIntentRecord;

describe("a publishing intent as an operation", () => {
  // For a document, token and version are normalized as whole numbers, so "012" becomes "12" and
  // "03" becomes "3". A mint without a version counts as version 1. The latest metadata and
  // content ids of the result win over the payload's, which only fill gaps, while the contract
  // address keeps the plan's lower-case spelling. Completed intents of other kinds pass their
  // result through untouched, null included.
  it.each<[string, PublishingIntentRecord, unknown]>([
    [
      "a pending intent awaits approval on its page",
      ended("pending", {}),
      { id: "a b", status: "awaitingApproval", approvalPath: "/desktop/publishing/a%20b" },
    ],
    ["a signing intent is in progress", ended("signing", {}), { id: "a b", status: "inProgress" }],
    [
      "a failed intent without an error",
      ended("failed", { error: null }),
      { id: "a b", status: "failed" },
    ],
    [
      "an expired intent with its error",
      ended("expired", { error: "Gone." }),
      { id: "a b", status: "expired", error: "Gone." },
    ],
    [
      "a completed account preparation keeps its null result",
      ended("completed", { preparation: { chainId: 1 }, result: null }),
      { id: "a b", status: "completed", kind: "other", result: null },
    ],
    [
      "a completed collection deployment keeps its result as received",
      ended("completed", {
        payload: documentPayload("deployCollection"),
        result: { transactionHash, canonicalContractAddress: address },
      }),
      {
        id: "a b",
        status: "completed",
        kind: "other",
        result: { transactionHash, canonicalContractAddress: address },
      },
    ],
    [
      "a mint without a version is its first, its details taken from the payload",
      documentIntent("mintCanonicalToken", { transactionHash, canonicalTokenId: "012" }),
      {
        id: "intent-1",
        status: "completed",
        kind: "document",
        result: {
          document: { chain: "ETH_MAINNET", contractAddress: address.toLowerCase(), tokenId: "12" },
          version: "1",
          metadataUri,
          contentCid,
          transactionHash,
        },
      },
    ],
    [
      "an appended version, the result's details first",
      documentIntent("appendCanonicalVersion", {
        transactionHash,
        canonicalContractAddress: address,
        canonicalTokenId: "7",
        latestVersion: "03",
        latestMetadataUri: "ar://later",
        latestContentCid: "bafy-later",
      }),
      {
        id: "intent-1",
        status: "completed",
        kind: "document",
        result: {
          document: { chain: "ETH_MAINNET", contractAddress: address.toLowerCase(), tokenId: "7" },
          version: "3",
          metadataUri: "ar://later",
          contentCid: "bafy-later",
          transactionHash,
        },
      },
    ],
  ])("%s", (_name, intent, operation) => {
    // The strict comparison also fails on a key that is present but undefined, so a failed intent
    // with a null error must have no error key at all.
    expect(describePublishingOperation(intent)).toStrictEqual(operation);
  });

  const missing = "The completed publication is missing its document or version details.";
  // An append needs an explicit version, unlike a mint. The untagged "7" is refused because the
  // result names no token either, leaving the plan as the only source. In the content id case the
  // payload's own id is removed as well, so nothing else could stand in for the empty one. Token
  // "8" clashes with the plan's 7.
  it.each<[string, PublishingIntentRecord, string]>([
    [
      "an append without a version",
      documentIntent("appendCanonicalVersion", { transactionHash }),
      missing,
    ],
    [
      "a mint without its token",
      documentIntent("mintCanonicalToken", { transactionHash }),
      missing,
    ],
    ["a document without a result", documentIntent("mintCanonicalToken", null), missing],
    [
      "an append whose plan names its token untagged",
      documentIntent("appendCanonicalVersion", { transactionHash, latestVersion: "2" }, "7"),
      missing,
    ],
    [
      "an empty content id in the result",
      {
        ...documentIntent("mintCanonicalToken", {
          transactionHash,
          canonicalTokenId: "1",
          latestContentCid: "",
        }),
        payload: { ...documentPayload("mintCanonicalToken"), contentCid: undefined },
      },
      missing,
    ],
    [
      "another collection contract",
      documentIntent("mintCanonicalToken", {
        transactionHash,
        canonicalTokenId: "1",
        canonicalContractAddress: `0x${"9".repeat(40)}`,
      }),
      "The completed publication returned a different collection contract.",
    ],
    [
      "another document token",
      documentIntent("appendCanonicalVersion", {
        transactionHash,
        canonicalTokenId: "8",
        latestVersion: "2",
      }),
      "The completed publication returned a different document token.",
    ],
    [
      "version zero",
      documentIntent("appendCanonicalVersion", { transactionHash, latestVersion: "0" }),
      "version must be positive.",
    ],
  ])("refuses %s", (_name, intent, message) => {
    // Passing an Error compares the whole message, where a plain string would accept any message
    // containing it.
    expect(() => describePublishingOperation(intent)).toThrow(new Error(message));
  });
});
