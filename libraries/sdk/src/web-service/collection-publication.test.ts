/*
 * Checks how a collection is published, how its metadata is updated, and how a publishing payload
 * maps to a product command. The flows run against a publishing client whose request function
 * gives prepared answers and records what was sent, so a test can compare the calls, their order
 * and their bodies. Refusals are checked twice: by the message and by the number of requests that
 * went out before it. The last group calls the command mapping directly, without a client.
 */
import { describe, expect, it } from "vitest";
import { getRequiredContractAddress } from "../model/contracts/quillmark-deployments.js";
import {
  planDeployCanonicalContract,
  planSetContractMetadata,
} from "../model/publishing/transaction-plans.js";
import {
  type PublishingAccount,
  submitCollectionMetadataUpdate,
  submitCollectionPublication,
  submitPreparedCollectionPublication,
} from "./collection-publication.js";
import { desktopProductCommand } from "./desktop-product-command.js";
import { createPublishingClient } from "./publishing-client.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";

const requestId = "0b9e4a62-5d1c-4f3a-8e7b-6c2d1a9f0e35";
/**
 * The mixed-case spelling is the normalized one. Inputs below often carry the same address in
 * lower case, so finding this spelling in a request shows that the address was normalized.
 */
const safe = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const factory = getRequiredContractAddress({
  chain: "ETH_SEPOLIA",
  contract: "CANONICAL_TOKEN_CONTRACT_FACTORY_V1",
});
/**
 * Only the third entry is both on Sepolia and deployed. Choosing by chain alone would take the
 * pending second entry, and choosing by status alone the mainnet first one.
 */
const account = {
  username: "writer",
  onchainAccounts: [
    { chainId: 1, address: `0x${"1".repeat(40)}`, status: "DEPLOYED", owners: [] },
    { chainId: 11155111, address: `0x${"2".repeat(40)}`, status: "PENDING", owners: [] },
    { chainId: 11155111, address: safe.toLowerCase(), status: "DEPLOYED", owners: [] },
  ],
};
/**
 * An Arweave transaction id has 43 characters; repeating one letter makes a well-formed id that
 * shows which upload a URI came from.
 */
const assetAnswer = (letter: string, contentType: string) => {
  const txId = letter.repeat(43);
  return answer(200, {
    txId,
    uri: `ar://${txId}`,
    gatewayUrls: [],
    dataCaches: [],
    fastFinalityIndexes: [],
    contentType,
  });
};
/**
 * Answers with whatever id it is given, so each test decides whether the service agrees with the
 * request id.
 */
const created = (id: string) =>
  answer(200, { id, signingUrl: `/desktop/publishing/${id}`, expiresAt: "2030-01-01T00:00:00Z" });
/**
 * A request without a body reads as null, because JSON.parse needs text.
 */
const body = (text: string | undefined) => JSON.parse(text ?? "null");
/**
 * The spaces around the name are there to be trimmed; the requests must carry "Tides".
 */
const publication = {
  requestId,
  chain: "ETH_SEPOLIA",
  name: "  Tides ",
  description: "Poems of the shore",
  subtitle: "Low tide",
};

describe("publishing a collection", () => {
  it("uploads a generated cover and the metadata under upload keys, then asks for the deployment under the request id", async () => {
    // The answers match the four requests in order. The 404 belongs to the look-up and means that
    // the request id is still free, which lets the flow go on to the uploads.
    const { request, sent } = recordingRequest(
      answer(404, { error: "No publishing intent has this id." }),
      assetAnswer("c", "image/svg+xml"),
      assetAnswer("m", "application/json"),
      created(requestId),
    );
    const answered = await submitCollectionPublication(
      publication,
      createPublishingClient(request),
      async () => account,
    );

    // The order is fixed by the data: the metadata names the cover's URI, and the intent names the
    // metadata's URI.
    expect(sent.map(({ path, options }) => `${options.method} ${path}`)).toEqual([
      `GET /api/desktop/publishing/intents/${requestId}`,
      "POST /api/publishing/arweave/upload",
      "POST /api/publishing/arweave/upload",
      "PUT /api/desktop/publishing/intents",
    ]);
    const cover = body(sent[1]?.options.body);
    expect(cover).toMatchObject({
      assetType: "image",
      fileName: `collection-cover-${requestId}.svg`,
      uploadKey: `${requestId}:cover`,
    });
    // No cover was chosen, so the generated one is sent; its SVG text travels as Base64 and is
    // decoded here.
    expect(atob(cover.data)).toContain("<svg");
    const metadata = body(sent[2]?.options.body);
    expect(metadata).toMatchObject({
      assetType: "json",
      fileName: "collection-metadata.json",
      uploadKey: `${requestId}:metadata`,
    });
    // Unlike the cover, the metadata travels as JSON text inside the JSON body, hence the second
    // parse. Its image is the URI the cover upload answered, and the Safe and user name stand as
    // both author and sole collaborator.
    expect(JSON.parse(metadata.data)).toEqual({
      name: "Tides",
      subtitle: "Low tide",
      description: "Poems of the shore",
      image: `ar://${"c".repeat(43)}`,
      banner_image: "",
      featured_image: "",
      external_link: "",
      collaborators: [safe],
      collaboratorNames: ["writer"],
      author: safe,
      authorName: "writer",
    });
    const metadataUri = `ar://${"m".repeat(43)}`;
    const intent = body(sent[3]?.options.body);
    expect(intent.requestId).toBe(requestId);
    // The second element of the hashed text is null although a cover was uploaded: only a cover
    // the caller chose enters the hash, not a generated one.
    expect(intent.payload).toMatchObject({
      kind: "deployCollection",
      chainId: 11155111,
      title: "Tides",
      description: "Poems of the shore",
      metadataUri,
      // SHA-256 of the text ["Low tide",null].
      collectionSourceHash: "0x33e5ed426178d889661d2b58c791aba1f7da6a1d736c748e96077666c1bf2eda",
    });
    // JSON has no bigint, so the royalty travels as a tagged object. With no royalty in the input
    // it is 1000 basis points, which is 10 %. The Safe appears twice, as first owner and as
    // royalty recipient.
    expect(intent.payload.plan).toMatchObject({
      contractAddress: factory,
      functionName: "deployQuillmarkERC721",
      args: [safe, "Tides", "TIDES", metadataUri, { __type: "bigint", value: "1000" }, safe],
    });
    // The command holds the royalty as the plain number 1000, not in the tagged form of the
    // request body, because it is made from the plan before that is serialized.
    expect(answered).toMatchObject({
      id: requestId,
      command: {
        action: "PUBLISH_COLLECTION",
        contractName: "Tides",
        contractSymbol: "TIDES",
        metadataUri,
        royaltyFeeBasisPoints: 1000,
      },
    });
  });

  it("sends a chosen cover as it is, and names the Safe's address for an account without a user name", async () => {
    const { request, sent } = recordingRequest(
      answer(404, {}),
      assetAnswer("c", "image/png"),
      assetAnswer("m", "application/json"),
      created(requestId),
    );
    const cover = { fileName: "c.png", data: "AA==" };
    await submitCollectionPublication(
      {
        requestId,
        chain: "ETH_SEPOLIA",
        name: "Tides",
        description: "Poems",
        cover,
        royaltyFeeBasisPoints: "250",
      },
      createPublishingClient(request),
      async () => ({ ...account, username: null }),
    );
    // An exact comparison, so the chosen cover must arrive with its own file name and data and no
    // added member.
    expect(body(sent[1]?.options.body)).toEqual({
      assetType: "image",
      fileName: "c.png",
      data: "AA==",
      uploadKey: `${requestId}:cover`,
    });
    // With a null user name the Safe's address takes its place as the author's name.
    expect(JSON.parse(body(sent[2]?.options.body).data).authorName).toBe(safe);
    const { payload } = body(sent[3]?.options.body);
    // Differs from the hash in the test above because the hashed text now has null for the
    // subtitle and the file name and data of the cover.
    expect(payload.collectionSourceHash).toBe(
      "0x2ad3423b0ba18b08145f891af63b64b27b7c08173c1ab6aa6f7f13bbb7f1e7c8",
    );
    // The royalty was given as the text "250", that is 2.5 %, and reaches the plan as a bigint.
    expect(payload.plan.args[4]).toEqual({ __type: "bigint", value: "250" });
  });

  // Each row spoils one field of a valid publication. The rows fail at different places, namely
  // the input schema, the royalty normalizer and the chain look-up, and all of these run before
  // the first request. The lengths and the royalty lie one above their limits of 200 and 10000.
  it.each<[string, Partial<typeof publication> & Record<string, unknown>, RegExp | string]>([
    [
      "a request id that is no UUID",
      { requestId: "attempt-1" },
      /^The collection publication is invalid: requestId/,
    ],
    ["a blank name", { name: "   " }, /^The collection publication is invalid: name/],
    [
      "a name of 201 characters",
      { name: "n".repeat(201) },
      /^The collection publication is invalid: name/,
    ],
    ["a subtitle of 201 characters", { subtitle: "s".repeat(201) }, /invalid: subtitle/],
    ["a cover without data", { cover: { fileName: "c.png", data: "" } }, /invalid: cover.data/],
    [
      "a royalty above 100 %",
      { royaltyFeeBasisPoints: 10_001 },
      "Royalty fee basis points must be less than or equal to 10000.",
    ],
    [
      "a negative royalty",
      { royaltyFeeBasisPoints: "-1" },
      "royalty fee basis points must be non-negative.",
    ],
    [
      "a chain without a product context",
      { chain: "ETH_HARDHAT" },
      "Select a supported publishing chain.",
    ],
  ])("refuses %s before sending anything", async (_name, change, message) => {
    const { request, sent } = recordingRequest();
    await expect(
      submitCollectionPublication(
        { ...publication, ...change },
        createPublishingClient(request),
        async () => account,
      ),
    ).rejects.toThrow(message);
    // Not even the look-up of the request id may have gone out.
    expect(sent).toEqual([]);
  });

  // The slice keeps a deployed Safe on mainnet and a pending one on Sepolia, so neither entry
  // meets both conditions.
  it.each<[string, PublishingAccount | null]>([
    [
      "an account whose Safe on the chain is not deployed",
      { ...account, onchainAccounts: account.onchainAccounts.slice(0, 2) },
    ],
    ["no signed-in account", null],
  ])("uploads nothing for %s", async (_name, found) => {
    const { request, sent } = recordingRequest(answer(404, {}));
    await expect(
      submitCollectionPublication(publication, createPublishingClient(request), async () => found),
    ).rejects.toThrow("Activate your Quillmark Safe on the publishing chain first.");
    // The one request is the look-up of the request id, which comes before the account is read; no
    // upload follows it.
    expect(sent).toHaveLength(1);
  });

  it("stops when the look-up of the request id fails for another reason than a missing intent", async () => {
    // Only a 404 means that no intent exists. Another failure leaves that open, so the flow must
    // pass the error on, with the Retry-After header readable as the number 5, and upload nothing.
    const { request, sent } = recordingRequest(
      answer(503, { error: "Try later." }, { "Retry-After": "5" }),
    );
    await expect(
      submitCollectionPublication(
        publication,
        createPublishingClient(request),
        async () => account,
      ),
    ).rejects.toMatchObject({ status: 503, retryAfterSeconds: 5 });
    expect(sent).toHaveLength(1);
  });
});

describe("publishing a prepared collection", () => {
  // The owner is part of the input, so this flow needs no account. There is no description, symbol
  // or royalty here; tests add what they need.
  const prepared = {
    requestId,
    chain: "ETH_SEPOLIA",
    owner: safe,
    name: "Tides",
    metadataUri: `ar://${"m".repeat(43)}`,
  };

  it("plans the factory call with the given symbol and sends no description it was not given", async () => {
    // A single answer is enough, because this flow neither looks up the request id nor uploads;
    // its first request creates the intent.
    const { request, sent } = recordingRequest(created(requestId));
    await submitPreparedCollectionPublication(
      { ...prepared, symbol: "TDS", royaltyFeeBasisPoints: 0n },
      createPublishingClient(request),
    );
    const { payload } = body(sent[0]?.options.body);
    // Compares the names in order and shows that description and collectionSourceHash are left out
    // altogether, not sent as null.
    expect(Object.keys(payload)).toEqual(["kind", "chainId", "title", "metadataUri", "plan"]);
    // A royalty of 0n must stay zero. A test for truthiness in place of one for undefined would
    // turn it into the default of 1000.
    expect(payload.plan.args).toEqual([
      safe,
      "Tides",
      "TDS",
      prepared.metadataUri,
      { __type: "bigint", value: "0" },
      safe,
    ]);
  });

  it("fails without a factory on the chain and creates no intent", async () => {
    const { request, sent } = recordingRequest();
    // The factory address is needed to build the plan, so the failure comes before the request
    // that would create the intent.
    await expect(
      submitPreparedCollectionPublication(
        { ...prepared, chain: "ETH_MAINNET" },
        createPublishingClient(request),
      ),
    ).rejects.toThrow("Missing CANONICAL_TOKEN_CONTRACT_FACTORY_V1 deployment for ETH_MAINNET.");
    expect(sent).toEqual([]);
  });

  it("refuses an intent the service created under another id", async () => {
    // The id in the answer must equal the request id, since a repeated attempt finds its earlier
    // intent by that id.
    const { request } = recordingRequest(created("someone-else"));
    await expect(
      submitPreparedCollectionPublication(prepared, createPublishingClient(request)),
    ).rejects.toThrow("The server returned a different publishing request ID.");
  });
});

describe("updating a collection's metadata", () => {
  // The lower-case address must come out normalized; the expected plan below is built with the
  // mixed-case one.
  const collection = { chain: "ETH_SEPOLIA", contractAddress: safe.toLowerCase() };
  const metadataUri = `ar://${"u".repeat(43)}`;

  it("points the collection's contract at an uploaded record", async () => {
    // An update hands back the answered id as it is, so "intent-9" resolves here, whereas a
    // prepared publication throws for an id other than its own.
    const { request, sent } = recordingRequest(created("intent-9"));
    await expect(
      submitCollectionMetadataUpdate(
        { requestId, collection, metadataUri },
        createPublishingClient(request),
      ),
    ).resolves.toMatchObject({ id: "intent-9" });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.options.method).toBe("PUT");
    // The expected plan goes through JSON once, so that it has the form of a parsed request body.
    expect(body(sent[0]?.options.body)).toEqual({
      payload: {
        kind: "updateContractMetadata",
        chainId: 11155111,
        title: "Update collection metadata",
        metadataUri,
        plan: JSON.parse(
          JSON.stringify(planSetContractMetadata({ canonicalContractAddress: safe, metadataUri })),
        ),
      },
      requestId,
    });
  });

  it("uploads a metadata record first, under its own upload key", async () => {
    const { request, sent } = recordingRequest(
      assetAnswer("u", "application/json"),
      created(requestId),
    );
    // The addresses are in lower case on purpose: checking the record must also normalize them
    // before it is uploaded.
    const metadata = {
      name: "Tides",
      description: "Poems",
      image: `ar://${"c".repeat(43)}`,
      collaborators: [safe.toLowerCase()],
      collaboratorNames: ["writer"],
      author: safe.toLowerCase(),
      authorName: "writer",
    };
    await submitCollectionMetadataUpdate(
      { requestId, collection, metadata },
      createPublishingClient(request),
    );
    const upload = body(sent[0]?.options.body);
    expect(upload).toMatchObject({
      assetType: "json",
      fileName: "collection-metadata.json",
      uploadKey: `${requestId}:collection-update`,
    });
    expect(JSON.parse(upload.data)).toMatchObject({ collaborators: [safe], author: safe });
    // The intent carries the URI the upload answered, made of the letter "u" like the constant
    // above.
    expect(body(sent[1]?.options.body).payload.metadataUri).toBe(metadataUri);
  });

  // An update checks its request id, chain, contract address and URI before it uploads or creates
  // anything, so each row must leave the list of requests empty.
  it.each<[string, Parameters<typeof submitCollectionMetadataUpdate>[0], RegExp | string]>([
    [
      "a URI outside permanent storage",
      { requestId, collection, metadataUri: "https://example.com/m.json" },
      /^The collection metadata URI is invalid/,
    ],
    [
      "a malformed contract address",
      { requestId, collection: { ...collection, contractAddress: "0x12" }, metadataUri },
      "Expected a valid EVM address",
    ],
    [
      "a chain without a product context",
      { requestId, collection: { ...collection, chain: "ETH_HARDHAT" }, metadataUri },
      "Select a supported publishing chain.",
    ],
    [
      "a request id that is no UUID",
      { requestId: "x", collection, metadataUri },
      /^The publishing request ID is invalid/,
    ],
  ])("refuses %s before sending anything", async (_name, input, message) => {
    const { request, sent } = recordingRequest();
    await expect(
      submitCollectionMetadataUpdate(input, createPublishingClient(request)),
    ).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });
});

describe("the product command of an intent", () => {
  const contractAddress = safe;
  // Each row gives a payload, the arguments of its contract call and the expected command. The
  // arguments are read by position, so their order must match the call. Token ids, versions and
  // supplies come out as text: in the edition row 7n, 2 and "100" become "7", "2" and "100", and
  // the final 1 becomes a true mintingEnabled.
  it.each<[string, Parameters<typeof desktopProductCommand>[0], readonly unknown[], unknown]>([
    [
      "a collection deployment, its royalty a number",
      { kind: "deployCollection" },
      planDeployCanonicalContract({
        factoryAddress: factory,
        initialOwner: safe,
        contractName: "Tides",
        contractSymbol: "TIDES",
        metadataUri: "ar://m",
      }).args,
      {
        action: "PUBLISH_COLLECTION",
        contractName: "Tides",
        contractSymbol: "TIDES",
        metadataUri: "ar://m",
        royaltyFeeBasisPoints: 1000,
      },
    ],
    [
      "a metadata update",
      { kind: "updateContractMetadata" },
      ["ar://m"],
      { action: "UPDATE_COLLECTION_METADATA", contractAddress, metadataUri: "ar://m" },
    ],
    [
      "a mint",
      { kind: "mintCanonicalToken" },
      [safe, "ar://d"],
      { action: "MINT_DOCUMENT", contractAddress, metadataUri: "ar://d" },
    ],
    [
      "a new version",
      { kind: "appendCanonicalVersion" },
      [7n, "ar://d"],
      { action: "UPDATE_DOCUMENT_METADATA", contractAddress, tokenId: "7", metadataUri: "ar://d" },
    ],
    [
      "an edition",
      { kind: "createAuthorizedEdition", setup: { canonicalContractAddress: safe } },
      [7n, 2, "100", 1],
      {
        action: "PUBLISH_EDITION",
        stage: "CREATE_EDITION",
        canonicalContractAddress: safe,
        canonicalTokenId: "7",
        version: "2",
        maxSupply: "100",
        mintingEnabled: true,
        mintPrice: "0",
      },
    ],
  ])("of %s", (_name, payload, args, command) => {
    expect(desktopProductCommand(payload, { contractAddress, args })).toEqual(command);
  });

  // Rows that must fail rather than give an incomplete command. 2 ** 53 is the first whole number
  // above the safe range. The tagged token id shows that the mapping wants the plan's own
  // arguments, not the serialized form sent to the service.
  it.each<[string, Parameters<typeof desktopProductCommand>[0], unknown[], string]>([
    [
      "a deployment without a name",
      { kind: "deployCollection" },
      [safe, null, "T", "ar://m", 1n],
      "Desktop publishing is missing collection name.",
    ],
    [
      "a royalty beyond a safe number",
      { kind: "deployCollection" },
      [safe, "N", "T", "ar://m", 2 ** 53],
      "Desktop publishing is missing royalty.",
    ],
    [
      "a version of a tagged token",
      { kind: "appendCanonicalVersion" },
      [{ __type: "bigint", value: "7" }, "ar://d"],
      "Desktop publishing is missing canonical token ID.",
    ],
    [
      "an edition without its collection",
      { kind: "createAuthorizedEdition", setup: {} },
      [7n, 1, "1", true],
      "Desktop publishing is missing the canonical contract address.",
    ],
  ])("fails for %s", (_name, payload, args, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would also match a
    // part of it.
    expect(() => desktopProductCommand(payload, { contractAddress, args })).toThrow(
      new Error(message),
    );
  });
});
