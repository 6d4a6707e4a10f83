/*
 * Runs the catalog client against recorded answers and checks two things for a read: the exact
 * path and query that went out, and the value parsed from the reply. References are answered
 * without a kind and expected back with one, and a separate test sends such a parsed reference out
 * again. Further tests keep refusals by the service, which are plain errors, apart from answers or
 * inputs of the wrong form, which are validation errors. Recording a view is tested on its own, as
 * it posts, returns nothing and checks its input before sending.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../model/validation-error.js";
import { createCatalogClient } from "./catalog-client.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";

/**
 * Written in lower case on purpose. Reads by reference must send it just as it stands, while the
 * user name look-up must send its checksummed form.
 */
const contractAddress = "0x90f79bf6eb2c4f870365e785982e1f101e93b906";
/**
 * The const assertion keeps the chain as a literal type, which a plain string would not give the
 * reference inputs.
 */
const work = { chain: "ETH_SEPOLIA", contractAddress, tokenId: "7" } as const;
/**
 * What parsing makes of the reference above: the same members plus the kind, which the answers
 * leave out.
 */
const workRead = { ...work, kind: "work" };
/**
 * Shares the work's chain and contract and differs in its token id, so a mix-up between the two
 * shows in the expected paths and results.
 */
const edition = { ...work, tokenId: "3" };
const editionRead = { ...edition, kind: "edition" };
/**
 * Amounts are text in the smallest unit: 2500000 with 6 decimals is 2.5 USDC.
 */
const price = { amount: "2500000", currency: "USDC", decimals: 6 };
/**
 * Stands for an answer as the service sends it, with neither reference carrying a kind.
 */
const catalogWork = {
  work,
  edition,
  version: 2,
  title: "The Lighthouse",
  genre: "fantasy",
  coverImageUri: "ar://cover",
  collectedCount: "12",
  price,
};
/**
 * The expected result for the answer above; apart from the two kinds nothing may change.
 */
const catalogWorkRead = { ...catalogWork, work: workRead, edition: editionRead };
const shelf = { href: "/w/7", title: "T", image: "ar://i", authorName: "A", version: 1 };
/**
 * Shared by several rows, some of which add members to it. The null creator name must be accepted
 * and returned as null.
 */
const summary = {
  collection: { chain: "ETH_SEPOLIA" as const, contractAddress },
  name: "Tales",
  description: "Short tales.",
  image: "ar://c",
  creatorUsername: null,
};
/**
 * Wraps a list as a page that has no next cursor.
 */
const page = (body: object) => ({ ...body, nextCursor: null });
/**
 * Compared as a whole, so a read that gained a header or a body would fail its row.
 */
const uncached = { method: "GET", cache: "no-store" };

type Client = ReturnType<typeof createCatalogClient>;

describe("the catalog client", () => {
  // Columns are the name, the call, the expected path, the body answered and the expected result.
  // Paths are compared as text, so the order of query parameters is fixed by these rows. They also
  // pin what is left out: a null or missing cursor, an empty genre list and a publicOnly of false
  // add no parameter, whereas a freeOnly of false is sent as "false". Members unknown to a schema,
  // such as the profile's secret, must be gone from the result.
  it.each<[string, (client: Client) => Promise<unknown>, string, unknown, unknown]>([
    [
      "searches with the limit when given",
      (client) => client.search({ chain: "ETH_SEPOLIA", query: "sea tales", limit: 5 }),
      "/api/catalog/search?chain=ETH_SEPOLIA&query=sea+tales&limit=5",
      { works: [], collections: [{ ...summary, authorName: "A" }], profiles: [{ username: "w" }] },
      { works: [], collections: [{ ...summary, authorName: "A" }], profiles: [{ username: "w" }] },
    ],
    [
      "reads a collection by its reference",
      (client) => client.collections.get({ collection: summary.collection }),
      `/api/catalog/collections?chain=ETH_SEPOLIA&contractAddress=${contractAddress}`,
      {
        ...summary,
        works: [{ work, version: 1, title: "One" }],
        editions: [{ work, version: 1, title: "One", edition, price: null }],
      },
      {
        ...summary,
        works: [{ work: workRead, version: 1, title: "One" }],
        editions: [{ work: workRead, version: 1, title: "One", edition: editionRead, price: null }],
      },
    ],
    [
      "looks a user name up by the wallet's checksummed address",
      (client) => client.profiles.lookupUsername({ address: contractAddress }),
      "/api/profiles/by-address/0x90F79bf6EB2c4f870365E785982E1f101E93b906",
      { userName: "writer", other: 1 },
      "writer",
    ],
    [
      "reads a profile",
      (client) => client.profiles.get({ username: "writer", chain: "ETH_MAINNET" }),
      "/api/catalog/profiles?username=writer&chain=ETH_MAINNET",
      { username: "writer", bio: null, websiteUrl: "https://writer.test", secret: "x" },
      { username: "writer", bio: null, websiteUrl: "https://writer.test" },
    ],
    [
      "lists a profile's created collections from a cursor",
      (client) =>
        client.profiles.created.list({ username: "writer", chain: "ETH_SEPOLIA", cursor: 20 }),
      "/api/catalog/profiles?chain=ETH_SEPOLIA&cursor=20&username=writer&view=created",
      page({ collections: [] }),
      page({ collections: [] }),
    ],
    [
      "lists a profile's collected collections without a cursor",
      (client) => client.profiles.collected.list({ username: "writer", chain: "ETH_SEPOLIA" }),
      "/api/catalog/profiles?chain=ETH_SEPOLIA&username=writer&view=collected",
      page({
        collections: [
          {
            ...summary,
            stats: { documentCount: 3, mintCount: 4, collectorCount: 1 },
            ownedEditions: [shelf],
          },
        ],
      }),
      page({
        collections: [
          {
            ...summary,
            stats: { documentCount: 3, mintCount: 4, collectorCount: 1 },
            ownedEditions: [shelf],
          },
        ],
      }),
    ],
    [
      "lists a profile's activity",
      (client) => client.profiles.activity.list({ username: "writer", chain: "ETH_SEPOLIA" }),
      "/api/catalog/profiles?username=writer&chain=ETH_SEPOLIA&view=activity",
      {
        items: [
          {
            id: "a-1",
            kind: "sale",
            at: "2030-01-01T00:00:00Z",
            transactionUrl: "https://explorer.test/tx/1",
            work: shelf,
            total: "5",
            canCollect: false,
            counterparty: { name: "Reader" },
          },
        ],
      },
      {
        items: [
          {
            id: "a-1",
            kind: "sale",
            at: "2030-01-01T00:00:00Z",
            transactionUrl: "https://explorer.test/tx/1",
            work: shelf,
            total: "5",
            canCollect: false,
            counterparty: { name: "Reader" },
          },
        ],
      },
    ],
    [
      "lists works with one genre parameter per genre, in order",
      (client) =>
        client.works.list({
          chain: "ETH_SEPOLIA",
          genres: ["fantasy", "poetry"],
          freeOnly: false,
          sort: "new",
          cursor: 2,
        }),
      "/api/catalog/works?chain=ETH_SEPOLIA&cursor=2&genre=fantasy&genre=poetry&freeOnly=false&sort=new",
      page({ works: [catalogWork] }),
      page({ works: [catalogWorkRead] }),
    ],
    [
      "lists works without genres",
      (client) => client.works.list({ chain: "ETH_SEPOLIA" }),
      "/api/catalog/works?chain=ETH_SEPOLIA",
      page({ works: [] }),
      page({ works: [] }),
    ],
    [
      "reads an edition, which must name its edition",
      (client) => client.getEdition({ edition }),
      `/api/catalog/editions?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&tokenId=3`,
      catalogWork,
      catalogWorkRead,
    ],
    [
      "lists the reader's collections",
      (client) => client.library.collections.list({ chain: "ETH_SEPOLIA", cursor: null }),
      "/api/library?chain=ETH_SEPOLIA",
      page({ collections: [{ collection: summary.collection, name: "Tales", image: "ar://c" }] }),
      page({ collections: [{ collection: summary.collection, name: "Tales", image: "ar://c" }] }),
    ],
    [
      "lists the reader's editions of a collection",
      (client) => client.library.editions.list({ collection: summary.collection, cursor: 9 }),
      `/api/library?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&cursor=9`,
      page({ editions: [{ edition, work, version: 1 }] }),
      page({ editions: [{ edition: editionRead, work: workRead, version: 1 }] }),
    ],
    [
      "lists a work's versions",
      (client) => client.versions.list({ work }),
      `/api/catalog/versions?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&tokenId=7`,
      page({ work, versions: [{ version: 1, title: "One", access: "preview" }] }),
      page({ work: workRead, versions: [{ version: 1, title: "One", access: "preview" }] }),
    ],
    [
      "reads a version's preview",
      (client) => client.preview({ work, version: 2 }),
      `/api/catalog/preview?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&tokenId=7&version=2`,
      { work, version: 2, title: "Two", description: "D", coverImageUri: "ar://c" },
      { work: workRead, version: 2, title: "Two", description: "D", coverImageUri: "ar://c" },
    ],
    [
      "reads a version's text with publicOnly false sending no parameter",
      (client) => client.read({ work, version: 2, publicOnly: false }),
      `/api/catalog/read?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&tokenId=7&version=2`,
      { work, version: 2, title: "Two", markdown: "# Two", contentCid: "bafy" },
      { work: workRead, version: 2, title: "Two", markdown: "# Two", contentCid: "bafy" },
    ],
    [
      "reads the latest public text",
      (client) => client.read({ work, publicOnly: true }),
      `/api/catalog/read?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&tokenId=7&publicOnly=true`,
      { work, version: 3, title: "Three", markdown: "", contentCid: "bafy" },
      { work: workRead, version: 3, title: "Three", markdown: "", contentCid: "bafy" },
    ],
  ])("%s", async (_name, call, path, body, expected) => {
    // Rows give the body alone, since every one of them is answered with status 200.
    const { request, sent } = recordingRequest(answer(200, body));
    await expect(call(createCatalogClient(request))).resolves.toEqual(expected);
    // A single entry also shows that a list call fetches one page and does not follow cursors by
    // itself.
    expect(sent).toEqual([{ path, options: uncached }]);
  });

  // Guards a round trip: a reference taken from one answer must be usable as the input of the next
  // call without being trimmed.
  it("passes a reference read from an answer back with its kind", async () => {
    // Two equal answers, one for each request the test makes.
    const { request, sent } = recordingRequest(answer(200, catalogWork), answer(200, catalogWork));
    const client = createCatalogClient(request);
    const found = await client.works.get({ work });
    // This reference came out of parsing and so holds a kind that the first one lacked.
    await client.works.get({ work: found.work });
    // The kind comes last because the query follows the order of the reference's own members.
    expect(sent.map(({ path }) => path)).toEqual([
      `/api/catalog/works?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&tokenId=7`,
      `/api/catalog/works?chain=ETH_SEPOLIA&contractAddress=${contractAddress}&tokenId=7&kind=work`,
    ]);
  });

  // The service's error text is used whatever the failing status, here 404 and 500. With an empty
  // body or one that is not JSON, the message falls back to a fixed sentence with the status.
  it.each<[string, Response, string]>([
    ["an error text for a missing work", answer(404, { error: "Not listed." }), "Not listed."],
    ["an error text on a server failure", answer(500, { error: "Try later." }), "Try later."],
    ["an empty body", answer(503), "Quillmark read failed (HTTP 503)."],
    ["a body that is not JSON", answer(404, "<html>"), "Quillmark read failed (HTTP 404)."],
  ])("refuses a read with %s as a plain error", async (_name, response, message) => {
    const { request } = recordingRequest(response);
    // One promise serves both checks below, as there is a single answer to use.
    const refused = createCatalogClient(request).works.get({ work });
    // Given a string, toThrow looks for it within the message and does not demand an exact match.
    await expect(refused).rejects.toThrow(message);
    // Callers can tell a refusal by the service from a reply of the wrong form by the error's
    // class, so the two must not merge.
    await expect(refused).rejects.not.toThrow(ValidationError);
  });

  it("refuses an answer of another form and an invalid address for a look-up", async () => {
    // Overwriting the edition with undefined leaves an answer that names the work alone, which is
    // not enough for getEdition.
    const { request, sent } = recordingRequest(answer(200, { ...catalogWork, edition: undefined }));
    const client = createCatalogClient(request);
    await expect(client.getEdition({ edition })).rejects.toThrow(ValidationError);
    // The address is far too short, so it has to be refused while the input is checked.
    await expect(client.profiles.lookupUsername({ address: "0x12" })).rejects.toThrow(
      ValidationError,
    );
    // The one request belongs to getEdition; the look-up failed before it sent anything.
    expect(sent).toHaveLength(1);
  });
});

describe("recording a reader's view", () => {
  it("posts the view without a body, kept alive as the page closes", async () => {
    // The first call succeeds with a 204, which has no body to read, and the second is refused
    // with a 500.
    const { request, sent } = recordingRequest(answer(204), answer(500));
    const client = createCatalogClient(request);
    await expect(client.recordView({ nftVersionId: 41, state: "locked" })).resolves.toBeUndefined();
    expect(sent).toEqual([
      { path: "/api/reader-views/41?state=locked", options: { method: "POST", keepalive: true } },
    ]);
    // The failure reaches the caller rather than being swallowed, so code that records views in
    // passing has to handle the rejection.
    await expect(client.recordView({ nftVersionId: 41, state: "content" })).rejects.toThrow(
      "Could not record the reader view (HTTP 500).",
    );
  });

  // The ids sit just outside the accepted range: 0 is one below the minimum, 2147483648 is one
  // above the maximum of 2147483647, and 1.5 is not whole. The last row has a valid id and an
  // unknown state.
  it.each([
    { nftVersionId: 0, state: "content" },
    { nftVersionId: 2_147_483_648, state: "content" },
    { nftVersionId: 1.5, state: "content" },
    { nftVersionId: 1, state: "hidden" },
  ])("refuses $nftVersionId $state without sending", async (view) => {
    // No answers are supplied, because none of these calls may get as far as a request.
    const { request, sent } = recordingRequest();
    // The cast gets the invalid state past the compiler, so that the check at run time is what
    // refuses it.
    await expect(
      createCatalogClient(request).recordView(view as { nftVersionId: number; state: "content" }),
    ).rejects.toThrow(ValidationError);
    // Shows that validation comes before sending, which the rejection alone would not prove.
    expect(sent).toEqual([]);
  });
});
