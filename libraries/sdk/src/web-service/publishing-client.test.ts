/*
 * Checks the publishing client from both sides: what it sends and what it makes of the answer.
 * Tables pair a client call with a prepared response given to recordingRequest, then compare the
 * resolved value or the error, and often the recorded requests too. The fixtures form one
 * consistent set of valid records, and the refusal cases change a single member by spreading, so a
 * failure can be traced to that member. The second group skips the client and gives responses
 * straight to readResponse, to fix how error records, Retry-After and unreadable bodies are
 * treated.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../model/validation-error.js";
import { accountCollections, createPublishingClient, intentPath } from "./publishing-client.js";
import { PublishingRequestError, readResponse } from "./publishing-request-error.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";

type Client = ReturnType<typeof createPublishingClient>;

/**
 * The mixed letter case is needed: the download named by address.toLowerCase() tests something
 * only because the answer carries this spelling.
 */
const address = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/**
 * Ten times four characters plus three makes 43, the length of an Arweave transaction id. It
 * includes both "_" and "-", the two signs base64url has besides letters and digits.
 */
const txId = "Ab_-".repeat(10).concat("xyz");
/**
 * The const assertion keeps the chain a literal type, which the client's parameters ask for; a
 * plain string would not compile.
 */
const document = { chain: "ETH_SEPOLIA", contractAddress: address, tokenId: "12" } as const;
/**
 * Used in answers that must be accepted, so a byteLength of 0 has to pass the schema.
 */
const reference = {
  cid: "bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku",
  contentType: "text/markdown",
  contentProfile: "quillmark-markdown-v1",
  byteLength: 0,
};
const asset = {
  txId,
  uri: `ar://${txId}`,
  gatewayUrls: [`https://arweave.net/${txId}`],
  dataCaches: [],
  fastFinalityIndexes: [],
  contentType: "image/png",
};
const details = {
  name: "Tides",
  description: "Poems",
  image: `ar://${txId}`,
  collaborators: [address],
  collaboratorNames: ["Writer"],
  author: address,
  authorName: "Writer",
};
/**
 * Also the base of the owned collection below, so a change here reaches the list and download
 * cases alike.
 */
const summary = {
  chainName: "ETH_SEPOLIA",
  contractAddress: address,
  title: "Tides",
  coverImageUri: `ar://${txId}`,
  documentCount: 2,
};
/**
 * Agrees with the summary it spreads: two token ids for a documentCount of 2, and the chain id
 * that belongs to ETH_SEPOLIA.
 */
const owned = {
  ...summary,
  chainId: 11155111,
  description: "Poems",
  authorName: "Writer",
  ownerAddress: address,
  authorizedEditionsContractAddress: address,
  collectionMetadataUri: `ar://${txId}`,
  royaltyFeeBasisPoints: "1000",
  tokenIds: ["1", "12"],
};
/**
 * The tokenId must equal the one in document, since the client compares them; the refusal case
 * changes it to "13". The empty subtitle has to be accepted.
 */
const downloaded = {
  tokenId: "12",
  version: 3,
  title: "Low water",
  subtitle: "",
  description: "A poem",
  coverImageUri: `ar://${txId}`,
  tags: ["sea"],
  genre: "Poetry",
  license: "CC-BY-4.0",
  metadataUri: `ar://${txId}`,
  contentCid: reference.cid,
  content: "# Low water\n",
};
/**
 * Also spread into the answer that carries a safeAddress, to show that the Safe's address wins and
 * the intent's members are dropped.
 */
const creation = {
  id: "intent-1",
  signingUrl: "/desktop/publishing/intent-1",
  expiresAt: "2030-01-01T00:00:00.000Z",
};
/**
 * The arguments hold no big integer, because the expected bodies are built with JSON.stringify,
 * which throws on one.
 */
const plan = {
  id: "set-contract-metadata",
  label: "Update canonical contract metadata",
  contractAddress: address,
  abi: [],
  functionName: "setContractURI",
  args: [`ar://${txId}`],
};
const payload = {
  kind: "updateContractMetadata",
  chainId: 11155111,
  title: "Update collection metadata",
  plan,
} as const;
/**
 * "0x" and 64 hex digits, that is 32 bytes. It serves as a valid operation hash further down as
 * well.
 */
const transactionHash = `0x${"ab".repeat(32)}`;

/**
 * The options expected of a request with a body. The body is compared as text, so the order of its
 * members is part of what each case fixes.
 */
const json = (method: string, body: string) => ({
  method,
  headers: { "Content-Type": "application/json" },
  body,
});
/**
 * The options expected of a read. With "no-store" fetch neither reads nor fills the HTTP cache, so
 * an intent's status is fetched anew each time.
 */
const uncached = { method: "GET", cache: "no-store" };
/**
 * Left without braces so that a case can add members after it, as in {…,"version":2}.
 */
const versionBody = `"chainName":"ETH_SEPOLIA","contractAddress":"${address}","tokenId":"12"`;

describe("the publishing client", () => {
  // Each row holds the test's name, the call, the expected path and options, the answer and the
  // expected value. Some rows fix rules that are easy to miss: pinning keeps the token id "007" as
  // given, big integers go out as decimal text, members beyond the record are dropped from a
  // stored reference, a 404 on the metadata read becomes null, and a request id turns the creation
  // of an intent from POST into PUT.
  it.each<[string, (client: Client) => Promise<unknown>, string, object, Response, unknown]>([
    [
      "pins a version's content",
      (client) => client.pinPublicContent({ work: { ...document, tokenId: "007" }, version: 2 }),
      "/api/publishing/content/pin",
      json("POST", `{${versionBody.replace('"12"', '"007"')},"version":2}`),
      answer(200, {
        reference,
        pin: { cid: reference.cid, gatewayUrl: "https://ipfs.test/x", status: "SUBMITTED" },
        status: "SUBMITTED",
        gatewayStatus: "PENDING",
      }),
      {
        reference,
        pin: { cid: reference.cid, gatewayUrl: "https://ipfs.test/x", status: "SUBMITTED" },
        status: "SUBMITTED",
        gatewayStatus: "PENDING",
      },
    ],
    [
      "submits a document publication with big integers as decimal text",
      (client) => client.submitDocument({ requestId: "r", target: { tokenId: 12n } }),
      "/api/publishing/requests",
      json("PUT", '{"requestId":"r","target":{"tokenId":"12"}}'),
      answer(200, { id: "intent-2", status: "pending" }),
      { id: "intent-2" },
    ],
    [
      "stores document content and answers its reference",
      (client) =>
        client.uploadDocumentContent("", { chainName: "ETH_SEPOLIA", contractAddress: address }),
      "/api/publishing/content",
      json("POST", `{"chainName":"ETH_SEPOLIA","contractAddress":"${address}","content":""}`),
      answer(200, { reference, extra: true }),
      reference,
    ],
    [
      "uploads an asset unchanged",
      (client) =>
        client.uploadPublishingAsset({
          assetType: "json",
          fileName: "m.json",
          data: "{}",
          uploadKey: "r:metadata",
        }),
      "/api/publishing/arweave/upload",
      json("POST", '{"assetType":"json","fileName":"m.json","data":"{}","uploadKey":"r:metadata"}'),
      answer(200, asset),
      asset,
    ],
    [
      "lists a page of collections with the query in its order",
      (client) => client.listCollections("ETH_SEPOLIA", 2, "recent", 20),
      "/api/desktop/publishing/collections?chainName=ETH_SEPOLIA&sort=recent&limit=20&cursor=2",
      uncached,
      answer(200, { collections: [{ ...summary, details }], nextCursor: null }),
      { collections: [{ ...summary, details }], nextCursor: null },
    ],
    [
      "lists the first page with the chain alone",
      (client) => accountCollections(client).list({ chain: "ETH_MAINNET" }),
      "/api/desktop/publishing/collections?chainName=ETH_MAINNET",
      uncached,
      answer(200, { collections: [], nextCursor: 3 }),
      { collections: [], nextCursor: 3 },
    ],
    [
      "reads a collection's metadata",
      (client) =>
        accountCollections(client).getMetadata({ chain: "ETH_SEPOLIA", contractAddress: address }),
      `/api/desktop/publishing/collections?chainName=ETH_SEPOLIA&contractAddress=${address}`,
      uncached,
      answer(200, { details, documentCount: 0 }),
      { details, documentCount: 0 },
    ],
    [
      "answers null for the metadata of a collection the service does not know",
      (client) => client.getCollectionMetadata("ETH_SEPOLIA", address),
      `/api/desktop/publishing/collections?chainName=ETH_SEPOLIA&contractAddress=${address}`,
      uncached,
      answer(404, { error: "No collection." }),
      null,
    ],
    [
      "downloads an owned collection named in another letter case",
      (client) =>
        accountCollections(client).get({
          chain: "ETH_SEPOLIA",
          contractAddress: address.toLowerCase(),
        }),
      "/api/desktop/publishing/collections",
      json("POST", `{"chainName":"ETH_SEPOLIA","contractAddress":"${address.toLowerCase()}"}`),
      answer(200, owned),
      owned,
    ],
    [
      "reads a document's latest version",
      (client) => accountCollections(client).versions.latest({ document }),
      "/api/desktop/publishing/versions",
      json("POST", `{${versionBody}}`),
      answer(200, { latestVersion: 4 }),
      { latestVersion: 4 },
    ],
    [
      "reads that a document has no published version",
      (client) => client.getLatestVersion(document),
      "/api/desktop/publishing/versions",
      json("POST", `{${versionBody}}`),
      answer(200, { status: "missing" }),
      { status: "missing" },
    ],
    [
      "reads one version's content",
      (client) => accountCollections(client).versions.read({ document, version: 2 }),
      "/api/desktop/publishing/versions",
      json("POST", `{${versionBody},"version":2}`),
      answer(200, { content: "# Two\n" }),
      { content: "# Two\n" },
    ],
    [
      "downloads the latest document",
      (client) => accountCollections(client).versions.download({ document }),
      "/api/desktop/publishing/versions",
      json("POST", `{${versionBody},"includeDocument":true}`),
      answer(200, { document: downloaded }),
      downloaded,
    ],
    [
      "finds the account's Safe ready",
      (client) => client.prepareAccount(11155111, "deployCollection"),
      "/api/desktop/publishing/intents",
      json("POST", '{"preparation":{"chainId":11155111,"kind":"deployCollection"}}'),
      answer(200, { safeAddress: address, ...creation }),
      { safeAddress: address },
    ],
    [
      "prepares the account in the browser",
      (client) => client.prepareAccount(1, "mintCanonicalToken"),
      "/api/desktop/publishing/intents",
      json("POST", '{"preparation":{"chainId":1,"kind":"mintCanonicalToken"}}'),
      answer(200, { ...creation, status: "pending" }),
      { ...creation, status: "pending" },
    ],
    [
      "creates an intent",
      (client) => client.createIntent(payload),
      "/api/desktop/publishing/intents",
      json("POST", JSON.stringify({ payload })),
      answer(200, creation),
      creation,
    ],
    [
      "creates an intent under a request id with PUT",
      (client) => client.createIntent(payload, { requestId: "intent-1" }),
      "/api/desktop/publishing/intents",
      json("PUT", JSON.stringify({ payload, requestId: "intent-1" })),
      answer(200, creation),
      creation,
    ],
    [
      "reads an intent by its encoded id",
      (client) => client.getIntent("a/b c"),
      "/api/desktop/publishing/intents/a%2Fb%20c",
      uncached,
      answer(200, {
        id: "a/b c",
        status: "signing",
        productContext: "SANDBOX",
        payload,
        result: null,
      }),
      { id: "a/b c", status: "signing", productContext: "SANDBOX", payload, result: null },
    ],
    [
      "completes an intent",
      (client) => client.completeIntent("intent-1", { transactionHash }),
      "/api/desktop/publishing/intents/intent-1/complete",
      json("POST", `{"result":{"transactionHash":"${transactionHash}"}}`),
      answer(200, { id: "intent-1", status: "completed" }),
      undefined,
    ],
    [
      "ends an intent",
      (client) => client.failIntent("intent-1", "The writer cancelled."),
      "/api/desktop/publishing/intents/intent-1/fail",
      json("POST", '{"error":"The writer cancelled."}'),
      answer(204),
      undefined,
    ],
  ])("%s", async (_name, call, path, options, response, expected) => {
    // A response body can be read only once, so each row brings its own response and each test its
    // own recorder.
    const { request, sent } = recordingRequest(response);
    // Extra members in the value would fail the comparison, which is how the rows show that
    // "extra" and the intent's "status" are left out.
    await expect(call(createPublishingClient(request))).resolves.toEqual(expected);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent).toEqual([{ path, options }]);
  });

  // Each answer here arrives with status 200, so the refusal comes from the client's own look at
  // the content. The collection cases cover address and chain separately: in the second, the
  // address matches and only the chain differs.
  it.each<[string, (client: Client) => Promise<unknown>, Response, string]>([
    [
      "a download of another collection",
      (client) => client.getCollection("ETH_SEPOLIA", address),
      answer(200, { ...owned, contractAddress: `0x${"1".repeat(40)}` }),
      "The downloaded collection does not match your selection.",
    ],
    [
      "a download of the collection on another chain",
      (client) => client.getCollection("ETH_MAINNET", address),
      answer(200, owned),
      "The downloaded collection does not match your selection.",
    ],
    [
      "a download of another document",
      (client) => client.downloadLatestDocument(document),
      answer(200, { document: { ...downloaded, tokenId: "13" } }),
      "The downloaded document does not match your selection.",
    ],
    [
      "an upload named by its gateway URL",
      (client) =>
        client.uploadPublishingAsset({ assetType: "image", fileName: "c.png", data: "AA==" }),
      answer(200, { ...asset, uri: `https://arweave.net/${txId}` }),
      "Invalid upload response",
    ],
    [
      "an upload named by another id",
      (client) =>
        client.uploadPublishingAsset({ assetType: "image", fileName: "c.png", data: "AA==" }),
      answer(200, { ...asset, uri: `ar://${"z".repeat(43)}` }),
      "Invalid upload response",
    ],
    [
      "stored content without a valid reference",
      (client) =>
        client.uploadDocumentContent("x", { chainName: "ETH_SEPOLIA", contractAddress: address }),
      answer(200, { reference: { ...reference, cid: "bafy-not" } }),
      "Unable to store document content.",
    ],
  ])("refuses %s", async (_name, call, response, message) => {
    const { request } = recordingRequest(response);
    // Passing an Error asks for the full message; a plain string would also accept a message that
    // merely contains it.
    await expect(call(createPublishingClient(request))).rejects.toThrow(new Error(message));
  });

  // Versions start at 1, so a latestVersion of 0 does not fit the answer's schema.
  it("refuses an answer of the wrong form with the schema's sentence", async () => {
    const { request } = recordingRequest(answer(200, { latestVersion: 0 }));
    // The promise is kept and awaited twice. Calling the client again for the second check would
    // need a second, unread response.
    const failure = createPublishingClient(request).getLatestVersion(document);
    await expect(failure).rejects.toBeInstanceOf(ValidationError);
    // Only the opening is fixed, because the schema's own details follow the colon.
    await expect(failure).rejects.toThrow(/^The Quillmark answer is invalid: /);
  });

  // Inputs the client must stop by itself. "007" is refused for reading a version although pinning
  // accepts it, so the two checks must stay separate. The cast on "ETH_HARDHAT" gets the value
  // past the compiler so that the check at run time is reached, and slice(0, -1) leaves the
  // address 39 of its 40 digits.
  it.each<[string, (client: Client) => Promise<unknown>]>([
    [
      "a token id with a leading zero",
      (client) => client.getLatestVersion({ ...document, tokenId: "007" }),
    ],
    ["token id zero", (client) => client.downloadLatestDocument({ ...document, tokenId: "0" })],
    ["version zero", (client) => client.getVersionContent(document, 0)],
    ["a fractional version", (client) => client.getVersionContent(document, 1.5)],
    [
      "a chain it does not publish on",
      (client) => client.getLatestVersion({ ...document, chain: "ETH_HARDHAT" as "ETH_SEPOLIA" }),
    ],
    [
      "an address of 39 digits",
      (client) => client.getCollection("ETH_SEPOLIA", address.slice(0, -1)),
    ],
    [
      "a metadata read of a malformed address",
      (client) => client.getCollectionMetadata("ETH_SEPOLIA", "0xzz"),
    ],
    ["a pin of no version", (client) => client.pinPublicContent({ work: document, version: 0 })],
  ])("refuses %s before sending anything", async (_name, call) => {
    const { request, sent } = recordingRequest();
    // The client has to reject its promise: an error thrown before a promise is returned would
    // escape this expectation and fail the test.
    await expect(call(createPublishingClient(request))).rejects.toThrow(
      /^The publishing request is invalid: /,
    );
    // The message alone would not show when the check ran; the empty list shows that it ran before
    // the request.
    expect(sent).toEqual([]);
  });

  // getIntent stands in for the other operations here. The metadata read, which answers null on a
  // 404, has its own row in the first table.
  it("raises the service's 404 for every operation but the metadata read", async () => {
    const { request } = recordingRequest(answer(404, { error: "No intent has this id." }));
    await expect(createPublishingClient(request).getIntent("gone")).rejects.toMatchObject({
      name: "PublishingRequestError",
      status: 404,
      message: "No intent has this id.",
    });
  });

  // With "/" and "?" encoded, the leading dots are part of a longer segment,
  // "..%2Fcollections%3Fx%3D1", so they cannot climb to another endpoint and no query is added.
  it("keeps the path of one intent a single segment", () => {
    expect(intentPath("../collections?x=1")).toBe(
      "/api/desktop/publishing/intents/..%2Fcollections%3Fx%3D1",
    );
  });
});

describe("reading a publishing answer", () => {
  // Turns the expected failure into a plain record for comparison. The sentence given to
  // readResponse is the fallback that shows up wherever the body offers no usable error text.
  const refusal = async (response: Response) => {
    try {
      await readResponse(response, "Unable to create publishing intent.");
    } catch (error) {
      expect(error).toBeInstanceOf(PublishingRequestError);
      const { message, status, retryAfterSeconds, code, operationHash } =
        error as PublishingRequestError;
      // The keys are listed as well, because reading a property cannot tell one that is absent
      // from one set to undefined.
      return {
        message,
        status,
        retryAfterSeconds,
        code,
        operationHash,
        fields: Object.keys(error as object),
      };
    }
    // Stands outside the try, so the catch above cannot take it for the refusal under test.
    throw new Error("The answer was not refused.");
  };

  // Whole seconds from 1 to 86400 are kept, and 86400 is 24 × 60 × 60, one day. Everything else
  // counts as no advice, including the date form that HTTP allows for this header.
  it.each<[string, string | undefined, number | undefined]>([
    ["30 seconds", "30", 30],
    ["a whole day", "86400", 86400],
    ["one second more than a day", "86401", undefined],
    ["no delay", "0", undefined],
    ["a fraction", "1.5", undefined],
    ["a date", "Wed, 21 Oct 2037 07:28:00 GMT", undefined],
    ["a negative delay", "-5", undefined],
    ["no header", undefined, undefined],
  ])("reads Retry-After of %s", async (_name, header, seconds) => {
    // The last row sends no header at all instead of one with an undefined value.
    const headers: Record<string, string> = header === undefined ? {} : { "Retry-After": header };
    const refused = await refusal(answer(429, { error: "Slow down." }, headers));
    expect(refused).toMatchObject({
      status: 429,
      message: "Slow down.",
      retryAfterSeconds: seconds,
    });
    // Without a usable delay the error must lack the property altogether, not carry it as
    // undefined.
    expect(refused.fields.includes("retryAfterSeconds")).toBe(seconds !== undefined);
  });

  // Shows what spoils a record and what does not. A missing or empty error text, or a code that is
  // no text, discards the whole record, so the fallback sentence appears and the code is lost. A
  // malformed operationHash is dropped alone, and the message and code beside it survive.
  it.each<[string, Response, object]>([
    [
      "an error record with its code and operation hash",
      answer(403, {
        error: "Confirm in your wallet.",
        code: "WALLET_MFA_REQUIRED",
        operationHash: transactionHash,
      }),
      {
        status: 403,
        message: "Confirm in your wallet.",
        code: "WALLET_MFA_REQUIRED",
        operationHash: transactionHash,
      },
    ],
    [
      "an operation hash of the wrong form, dropped without the record",
      answer(403, { error: "Confirm.", code: "X", operationHash: "0x12" }),
      { status: 403, message: "Confirm.", code: "X", operationHash: undefined },
    ],
    [
      "a code without an error text",
      answer(400, { code: "X" }),
      { status: 400, message: "Unable to create publishing intent.", code: undefined },
    ],
    [
      "a code that is no text",
      answer(400, { error: "Bad.", code: 7 }),
      { status: 400, message: "Unable to create publishing intent.", code: undefined },
    ],
    [
      "an empty error text",
      answer(500, { error: "" }),
      { status: 500, message: "Unable to create publishing intent." },
    ],
    [
      "a body that is not JSON",
      answer(502, "<html>Bad gateway</html>"),
      { status: 502, message: "Unable to create publishing intent.", code: undefined },
    ],
  ])("refuses %s", async (_name, response, expected) => {
    expect(await refusal(response)).toMatchObject(expected);
  });

  it("answers a successful body unchanged, and null for one that is not JSON", async () => {
    // A 201 counts as success like a 200, and the body comes back with no schema applied; checking
    // its form is left to the caller.
    await expect(readResponse(answer(201, { id: 1, more: [true] }), "x")).resolves.toEqual({
      id: 1,
      more: [true],
    });
    await expect(readResponse(answer(200, "not json"), "x")).resolves.toBeNull();
    // A 204 has no body to parse, which gives the same null as text that is not JSON. Callers that
    // need a record must therefore refuse null themselves.
    await expect(readResponse(answer(204), "x")).resolves.toBeNull();
  });
});
