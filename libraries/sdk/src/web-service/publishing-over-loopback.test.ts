// The publishing clients against the fake web service over loopback with the platform's fetch: the
// requests they send are the ones the fake accepts, and its answers the records they validate.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  planSetContractMetadata,
  serializePublishingTransactionPlan,
} from "../model/publishing/transaction-plans.js";
import { createQuillmarkAuthClient } from "./auth-client.js";
import { submitCollectionPublication } from "./collection-publication.js";
import { createPublishingSigningClient } from "./publication-approval.js";
import { describePublishingOperation } from "./publication-checks.js";
import { accountCollections, createPublishingClient } from "./publishing-client.js";
import { type FakeWebService, startFakeWebService } from "./test-support/fake-web-service.js";
import { fetchRequest } from "./test-support/fetch-request.js";

let fake: FakeWebService;
// Each test gets its own service, so the upload and request counts below start from nothing.
beforeEach(async () => {
  fake = await startFakeWebService();
});
afterEach(async () => {
  await fake.close();
});

/**
 * The three clients share one request function and so one session. Call it inside a test: `fake`
 * is assigned only in `beforeEach`.
 */
function signedInClients() {
  const request = fetchRequest(fake.origin, fake.issueSession().token);
  return {
    publishing: createPublishingClient(request),
    signing: createPublishingSigningClient(request),
    auth: createQuillmarkAuthClient(request),
  };
}

describe("publishing against the fake web service", () => {
  it("uploads an asset, then creates, reads and completes an intent under a request id", async () => {
    const { publishing } = signedInClients();
    const uploaded = await publishing.uploadPublishingAsset({
      assetType: "json",
      fileName: "collection-metadata.json",
      data: '{"name":"Tides"}',
      uploadKey: "r:collection-update",
    });
    expect(uploaded.uri).toBe(`ar://${uploaded.txId}`);
    expect(fake.asset(uploaded.uri)).toBeDefined();

    // Chosen by the caller, so the test knows the intent's id before the service answers.
    const requestId = crypto.randomUUID();
    const contractAddress = (await fake.addCollection({ title: "Tides" })).contractAddress;
    // The metadata URI stands both in the payload and inside the serialized plan, and both come
    // from the same upload.
    const payload = {
      kind: "updateContractMetadata" as const,
      chainId: 11155111,
      title: "Update collection metadata",
      metadataUri: uploaded.uri,
      plan: serializePublishingTransactionPlan(
        planSetContractMetadata({
          canonicalContractAddress: contractAddress,
          metadataUri: uploaded.uri,
        }),
      ),
    };
    const created = await publishing.createIntent(payload, { requestId });
    expect(created.id).toBe(requestId);
    // The same id and payload again must answer the same record, which is what lets a caller
    // repeat a request after losing its answer.
    await expect(publishing.createIntent(payload, { requestId })).resolves.toEqual(created);

    expect(describePublishingOperation(await publishing.getIntent(requestId))).toEqual({
      id: requestId,
      status: "awaitingApproval",
      approvalPath: `/desktop/publishing/${requestId}`,
    });
    // Moves the intent to "signing" in the fake, standing in for the account's approval, before
    // the result is reported.
    fake.advanceIntent(requestId, "signing");
    // "0x" and 64 hex digits, the length of a 32-byte transaction hash.
    const transactionHash = `0x${"1".repeat(64)}`;
    await publishing.completeIntent(requestId, { transactionHash });
    expect(describePublishingOperation(await publishing.getIntent(requestId))).toEqual({
      id: requestId,
      status: "completed",
      kind: "other",
      result: { transactionHash },
    });
    // A completed intent is final: a late failure is refused with 409 and does not overwrite the
    // stored result.
    await expect(publishing.failIntent(requestId, "Too late.")).rejects.toMatchObject({
      name: "PublishingRequestError",
      status: 409,
    });
    await expect(publishing.getIntent(crypto.randomUUID())).rejects.toMatchObject({ status: 404 });
  });

  it("publishes a collection once per request id, and refuses the id for another publication", async () => {
    const { publishing, auth } = signedInClients();
    const input = {
      requestId: crypto.randomUUID(),
      chain: "ETH_SEPOLIA",
      name: "Tides",
      description: "Poems of the shore",
      subtitle: "Low tide",
    };
    const getAccount = () => auth.getCurrentAccount();
    // Counts the uploads that reached the fake, so a repeat that stored its files again would show
    // up here even if its answer looked right.
    const uploads = () => fake.requestsTo("POST", "/api/publishing/arweave/upload").length;

    const first = await submitCollectionPublication(input, publishing, getAccount);
    expect(first).toMatchObject({ id: input.requestId, command: { action: "PUBLISH_COLLECTION" } });
    expect(uploads()).toBe(2);
    const intent = fake.intent(input.requestId);
    // The first argument of the planned contract call is the address of the account's first
    // onchain account, read through `getAccount`.
    expect(intent?.payload?.plan.args[0]).toBe(fake.account.onchainAccounts[0]?.address);

    // `toEqual` pins the exact form: the repeat answers the id alone, without the `command` that
    // the first submission returned.
    await expect(submitCollectionPublication(input, publishing, getAccount)).resolves.toEqual({
      id: input.requestId,
    });
    expect(uploads()).toBe(2);

    // Only the subtitle differs, which is enough to make it another publication under the same id.
    const refusal = submitCollectionPublication(
      { ...input, subtitle: "High tide" },
      publishing,
      getAccount,
    );
    await expect(refusal).rejects.toMatchObject({
      name: "PublishingRequestError",
      status: 409,
      message: "This request ID already belongs to a different publication.",
    });
    // Still the two uploads of the first submission: the conflict is found before anything more is
    // stored.
    expect(uploads()).toBe(2);
  });

  it("reads a published collection and its versions, and approves a document publication", async () => {
    const { publishing, signing } = signedInClients();
    // The outer list holds documents and each inner list one document's versions. Here one
    // document has two versions, hence the single token "1" and the latest version 2 below.
    const collection = await fake.addCollection({
      title: "Tales",
      documents: [
        [
          { title: "One", content: "# One\n" },
          { title: "One", content: "# Two\n" },
        ],
      ],
    });
    const chain = "ETH_SEPOLIA" as const;
    const { contractAddress } = collection;
    const collections = accountCollections(publishing);
    const page = await collections.list({ chain });
    expect(page.collections.map(({ title }) => title)).toEqual(["Tales"]);
    await expect(collections.get({ chain, contractAddress })).resolves.toMatchObject({
      tokenIds: ["1"],
    });
    const document = { chain, contractAddress, tokenId: "1" };
    await expect(collections.versions.latest({ document })).resolves.toEqual({ latestVersion: 2 });
    await expect(collections.versions.read({ document, version: 1 })).resolves.toEqual({
      content: "# One\n",
    });
    // The download names no version and gets the second one's text, where the read of version 1
    // above gets "# One".
    await expect(collections.versions.download({ document })).resolves.toMatchObject({
      content: "# Two\n",
    });

    // The bigint `tokenId` in the target checks the path through `jsonBody`: plain
    // `JSON.stringify` would throw on it.
    const { id } = await publishing.submitDocument({
      source: {
        markdown: "# Three\n",
        metadata: {
          name: "Three",
          image: "",
          tags: ["sea"],
          authorName: "Writer",
          collectionName: "Tales",
          genre: "Poetry",
          license: "CC-BY-4.0",
        },
        generatedCover: {},
      },
      requestId: crypto.randomUUID(),
      projectLink: { documentId: "three", collectionId: "tales" },
      action: "publishVersion",
      target: { chain, contractAddress, tokenId: 1n },
    });
    await signing.approve({ operationId: id });
    // Approval only starts the work, so the operation is in progress and not yet completed.
    expect(describePublishingOperation(await publishing.getIntent(id)).status).toBe("inProgress");
  });
});
