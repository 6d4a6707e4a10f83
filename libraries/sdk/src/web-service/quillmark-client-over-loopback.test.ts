// The service client's operations that the desktop uses, against the fake web service over
// loopback with the platform's fetch, and the look-up of an operation whose kind is not given.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createQuillmarkAuthClient } from "./auth-client.js";
import { createQuillmarkClient } from "./quillmark-client.js";
import type { ServiceTransport } from "./service-transport.js";
import { type FakeWebService, startFakeWebService } from "./test-support/fake-web-service.js";
import { fetchRequest } from "./test-support/fetch-request.js";

let fake: FakeWebService;
// A new service for every test keeps the recorded requests, on which `lastApproval` and `looked`
// rely, to that test's own.
beforeEach(async () => {
  fake = await startFakeWebService();
});
afterEach(async () => {
  await fake.close();
});

/** A transport over one session's token, as the host's own keeps one. */
function tokenTransport(token: string): ServiceTransport {
  const request = fetchRequest(fake.origin, token);
  // Fills the transport's sign-in members. It rejects instead of answering, so an operation that
  // strayed into one of them would fail with this message.
  const unused = () => Promise.reject(new Error("The desktop does not sign in this way."));
  return {
    request,
    startBrowserSignIn: unused,
    pollBrowserSignIn: unused,
    verifyEmailCode: unused,
    // Signs out with the same request function, and therefore the same token, as the transport's
    // other calls; that is how the fake can tell which session ended.
    signOut: () => createQuillmarkAuthClient(request).signOutNative(),
  };
}

/**
 * Returns the session beside the client because the sign-out test asks the fake for its state by
 * `sessionId`.
 */
function signedInClient() {
  const session = fake.issueSession();
  const client = createQuillmarkClient({
    baseUrl: fake.origin,
    transport: () => tokenTransport(session.token),
  });
  return { client, session };
}

const chain = "ETH_SEPOLIA" as const;
const metadataUri = `ar://${"m".repeat(43)}`;
/**
 * The title goes into both the text's heading and the metadata's name, so two calls with different
 * titles differ in content as well as in metadata.
 */
const source = (title: string) => ({
  markdown: `# ${title}\n`,
  metadata: {
    name: title,
    image: "",
    tags: ["sea"],
    authorName: "Writer",
    collectionName: "Tides",
    genre: "Poetry",
    license: "CC-BY-4.0",
  },
  generatedCover: {},
});

/** The last embedded approval sent to the path: its body and whether it asked for a second factor. */
function lastApproval(path: RegExp) {
  // Takes the newest matching request. If none was sent, both fields are undefined, and the
  // comparison with the body "{}" fails as it should.
  const received = fake.requestsTo("POST", path).at(-1);
  return { body: received?.bodyText, walletMfa: received?.headers["x-quillmark-wallet-mfa"] };
}

describe("the desktop's service operations against the fake web service", () => {
  it("reads the account and signs the session out", async () => {
    const { client, session } = signedInClient();
    await expect(client.account.me()).resolves.toEqual(fake.account);
    await client.auth.signOut();
    expect(fake.sessionState(session.sessionId)).toBe("signed-out");
    // A signed-out session reads as no account, null, and not as an error.
    await expect(client.account.me()).resolves.toBeNull();
  });

  it("deploys a collection, updates its metadata and follows both until the embedded wallet approves", async () => {
    const { client } = signedInClient();
    const owner = fake.account.onchainAccounts[0]?.address ?? "";
    const requestId = crypto.randomUUID();
    // The royalty goes in as the bigint 500n and comes back in the command as the number 500; in
    // basis points that is 5%.
    const prepared = await client.signing.publishing.prepareCollection({
      requestId,
      chain,
      owner,
      name: "Tides",
      description: "Poems of the shore",
      metadataUri,
      royaltyFeeBasisPoints: 500n,
    });
    expect(prepared).toMatchObject({
      id: requestId,
      command: { action: "PUBLISH_COLLECTION", contractName: "Tides", royaltyFeeBasisPoints: 500 },
    });
    await expect(
      client.operations.get({ operationId: requestId, kind: "publication" }),
    ).resolves.toEqual({
      id: requestId,
      status: "awaitingApproval",
      approvalUrl: `${fake.origin}/desktop/publishing/${requestId}`,
    });
    // Approving changes the status from "awaitingApproval" to "inProgress", so the look-up above
    // has to come first.
    await expect(client.signing.publishing.approve({ operationId: requestId })).resolves.toEqual({
      id: requestId,
      status: "inProgress",
    });
    // The embedded approval sends an empty JSON object and no second-factor header.
    expect(lastApproval(/\/api\/publishing\/requests\/[^/]+\/approve/)).toEqual({
      body: "{}",
      walletMfa: undefined,
    });

    // The metadata update needs a collection that already exists. The deployment above is only in
    // progress, so the fake is given one directly.
    const { contractAddress } = await fake.addCollection({ title: "Tides" });
    const update = await client.account.collections.setMetadata({
      requestId: crypto.randomUUID(),
      metadataUri,
      collection: { chain, contractAddress },
    });
    expect(update).toMatchObject({ status: "awaitingApproval" });
    // Looks at what the service stored, since the client's answer alone would not show that the
    // metadata URI arrived.
    expect(fake.intent(update.id)?.payload).toMatchObject({
      kind: "updateContractMetadata",
      metadataUri,
    });
  });

  it("publishes a document and a new version of it, each followed to its published version", async () => {
    const { client } = signedInClient();
    const { contractAddress } = await fake.addCollection({ title: "Tides" });
    const projectLink = { documentId: "shore", collectionId: "tides" };

    const published = await client.documents.publish({
      source: source("Shore"),
      requestId: crypto.randomUUID(),
      projectLink,
      collection: { chain, contractAddress },
    });
    expect(published).toMatchObject({ status: "awaitingApproval" });
    // The intent is taken through "signing" before "completed", the same order as in a real
    // approval.
    fake.advanceIntent(published.id, "signing");
    fake.advanceIntent(published.id, "completed");
    const minted = await client.operations.get({ operationId: published.id, kind: "publication" });
    expect(minted).toMatchObject({
      status: "completed",
      kind: "document",
      result: { document: { chain, contractAddress }, version: "1" },
    });
    // The checks narrow the union so that `result.document` can be read. The assertion above has
    // already settled both conditions, so the other branch serves the type checker only.
    const tokenId =
      minted.status === "completed" && minted.kind === "document"
        ? minted.result.document.tokenId
        : "";

    const versioned = await client.documents.publishVersion({
      source: source("Shore again"),
      requestId: crypto.randomUUID(),
      projectLink,
      document: { chain, contractAddress, tokenId },
    });
    fake.advanceIntent(versioned.id, "signing");
    fake.advanceIntent(versioned.id, "completed");
    // The same token with version "2" shows that the second publication extended the document and
    // did not mint another. Versions are text in these results, though numbers in requests.
    await expect(
      client.operations.get({ operationId: versioned.id, kind: "publication" }),
    ).resolves.toMatchObject({
      status: "completed",
      result: { document: { tokenId }, version: "2" },
    });
  });

  it("creates an edition and approves it with the embedded wallet", async () => {
    const { client } = signedInClient();
    const { contractAddress } = await fake.addCollection({
      title: "Tides",
      documents: [[{ title: "Shore", content: "# Shore\n" }]],
    });
    const work = { chain, contractAddress, tokenId: "1" };
    // The request id is sent in upper case, and every later step uses `created.id`, the service's
    // own form of it, so the flow does not depend on how the caller spelled it.
    const created = await client.editions.create({
      requestId: crypto.randomUUID().toUpperCase(),
      version: 1,
      maxSupply: "10",
      work,
    });
    expect(created).toMatchObject({
      kind: "seller",
      status: "awaitingApproval",
      approvalUrl: `${fake.origin}/seller/operations/${created.id}`,
    });
    // Reading the edition back must give exactly the record its creation returned, the approval
    // URL included.
    await expect(
      client.operations.get({ operationId: created.id, kind: "seller" }),
    ).resolves.toEqual(created);

    await expect(
      client.signing.seller.approveEmbedded({ operationId: created.id }),
    ).resolves.toMatchObject({ id: created.id, status: "inProgress" });
    expect(lastApproval(/\/api\/seller\/operations\/[^/]+\/approve/)).toEqual({
      body: "{}",
      walletMfa: undefined,
    });
  });
});

describe("looking up an operation without its kind", () => {
  // Keeps the requests whose path ends in the id, in the order they were received, which turns the
  // look-up's sequence of clients into something a test can compare.
  const looked = (id: string) =>
    fake.requests
      .filter((request) => request.path.endsWith(`/${id}`))
      .map((request) => `${request.method} ${request.path}`);

  it("answers a seller operation after the publication and purchase clients know none", async () => {
    const { client } = signedInClient();
    const { contractAddress } = await fake.addCollection({
      title: "Tides",
      documents: [[{ title: "Shore", content: "# Shore\n" }]],
    });
    const created = await client.editions.create({
      requestId: crypto.randomUUID(),
      version: 1,
      maxSupply: "10",
      work: { chain, contractAddress, tokenId: "1" },
    });
    await expect(client.operations.get({ operationId: created.id })).resolves.toEqual(created);
    // The order is part of the expectation: publication, then purchase, then seller. Each of the
    // first two has to answer that it knows no such id before the next is asked.
    expect(looked(created.id)).toEqual([
      `GET /api/desktop/publishing/intents/${created.id}`,
      `GET /api/collect/operations/${created.id}`,
      `GET /api/seller/operations/${created.id}`,
    ]);
  });

  it("raises the purchase client's refusal for an id nobody knows", async () => {
    const { client } = signedInClient();
    // When no client knows the id, one refusal has to be chosen; this pins the purchase client's,
    // by its error name and its sentence.
    await expect(client.operations.get({ operationId: crypto.randomUUID() })).rejects.toMatchObject(
      {
        name: "CollectRequestError",
        status: 404,
        message: "No purchase operation has this id.",
      },
    );
  });

  it("raises a failed publication look-up at once, asking no other client", async () => {
    const { client } = signedInClient();
    const id = crypto.randomUUID();
    // A canned 500 in place of the fake's usual answer. Unlike a 404, it does not say that the id
    // is unknown, only that the service could not tell.
    fake.answer(
      { method: "GET", path: /\/api\/desktop\/publishing\/intents\/.+/ },
      { status: 500, body: { error: "The intents are unavailable." } },
    );
    await expect(client.operations.get({ operationId: id })).rejects.toMatchObject({
      name: "PublishingRequestError",
      status: 500,
      message: "The intents are unavailable.",
    });
    // A single request shows that the look-up stopped there. Going on to the other clients would
    // end in a "not found" that hides the real failure.
    expect(looked(id)).toEqual([`GET /api/desktop/publishing/intents/${id}`]);
  });
});
