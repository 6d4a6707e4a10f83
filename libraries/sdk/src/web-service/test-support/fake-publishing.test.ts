// The fake web service's publishing endpoints over loopback: its answers are the records the
// publishing clients validate, and its intents, collections and operations move as a test says.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { documentContentReferenceSchema } from "../../model/publishing/document-content.js";
import {
  collectionList,
  ownedCollectionSchema,
  publishedDocumentDownloadSchema,
} from "../../model/publishing/published-collection-records.js";
import {
  intentCreation,
  intentResponse,
  publishingAccountPreparationSchema,
} from "../../model/publishing/publishing-intent-records.js";
import {
  planSetContractMetadata,
  serializePublishingTransactionPlan,
} from "../../model/publishing/transaction-plans.js";
import { jsonRequest } from "../auth-requests.js";
import type { ServiceRequestOptions } from "../service-request.js";
import { type FakeWebService, startFakeWebService } from "./fake-web-service.js";
import { fetchJson } from "./fetch-request.js";

let fake: FakeWebService;
// Each test gets a fake of its own, so token ids, intents and collections start afresh and one
// test's state cannot change another's expectations.
beforeEach(async () => {
  fake = await startFakeWebService();
});
afterEach(async () => {
  await fake.close();
});

/**
 * Reads the origin at call time, because the fake is replaced before each test.
 */
const call = (token: string | undefined, path: string, options?: ServiceRequestOptions) =>
  fetchJson(fake.origin, token, path, options);
/**
 * Takes the JSON request and replaces its method; the order matters, since the later property
 * wins.
 */
const put = (body: unknown) => ({ ...jsonRequest(body), method: "PUT" });

describe("publishing through the fake", () => {
  it("uploads an asset once per upload key, serves its bytes, and answers 429 with Retry-After on demand", async () => {
    const { token } = fake.issueSession();
    const asset = {
      assetType: "image",
      fileName: "cover.png",
      data: "iVBORw0KGgo=",
      uploadKey: "r:cover",
    };
    const first = await call(token, "/api/publishing/arweave/upload", jsonRequest(asset));
    expect(first.body).toMatchObject({ uri: `ar://${first.body.txId}`, contentType: "image/png" });
    // 32 random bytes in base64url without padding make exactly 43 characters.
    expect(first.body.txId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The data differs while the key stays the same. Equal records show that the key decides and
    // that the second upload stored nothing.
    const again = await call(
      token,
      "/api/publishing/arweave/upload",
      jsonRequest({ ...asset, data: "AAAA" }),
    );
    expect(again.body).toEqual(first.body);

    // A plain fetch without a token: the asset's bytes can be read without a session.
    const bytes = await fetch(`${fake.origin}/api/publishing/arweave/assets/${first.body.txId}`);
    expect(bytes.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await bytes.arrayBuffer()).toString("base64")).toBe("iVBORw0KGgo=");

    // The prepared answer serves one request. The upload after the refused one succeeds again, as
    // a client retrying after a 429 would see.
    fake.answer(
      { method: "POST", path: "/api/publishing/arweave/upload" },
      { status: 429, body: { error: "Slow down." }, headers: { "Retry-After": "30" } },
    );
    const refused = await call(token, "/api/publishing/arweave/upload", jsonRequest(asset));
    expect([refused.status, refused.headers.get("retry-after"), refused.body]).toEqual([
      429,
      "30",
      { error: "Slow down." },
    ]);
    expect((await call(token, "/api/publishing/arweave/upload", jsonRequest(asset))).status).toBe(
      200,
    );
  });

  it("creates an intent under its request id once, reads it and moves it to completed", async () => {
    const { token } = fake.issueSession();
    // The client chooses this id and the intent takes it over, so the signing URL and the read
    // path below can be built from it.
    const requestId = crypto.randomUUID();
    // Completing this kind looks for a collection with the plan's address. The test adds none, so
    // what it checks is the intent's own course and not a change to a collection.
    const payload = {
      kind: "updateContractMetadata",
      chainId: 11155111,
      title: "Update collection metadata",
      metadataUri: `ar://${"m".repeat(43)}`,
      plan: serializePublishingTransactionPlan(
        planSetContractMetadata({
          canonicalContractAddress: "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed",
          metadataUri: `ar://${"m".repeat(43)}`,
        }),
      ),
    };
    const created = intentCreation.parse(
      (await call(token, "/api/desktop/publishing/intents", put({ payload, requestId }))).body,
    );
    expect(created).toMatchObject({
      id: requestId,
      signingUrl: `/desktop/publishing/${requestId}`,
    });
    const repeated = await call(
      token,
      "/api/desktop/publishing/intents",
      put({ payload, requestId }),
    );
    // Equality includes the expiry, which belongs to the stored intent and is not renewed by the
    // repetition.
    expect(repeated.body).toEqual(created);

    const path = `/api/desktop/publishing/intents/${encodeURIComponent(requestId)}`;
    // Every read goes through the client's own schema, so an answer in the wrong shape fails the
    // test before its values are compared.
    const read = async () => intentResponse.parse((await call(token, path)).body);
    expect(await read()).toMatchObject({ status: "pending", productContext: "SANDBOX", payload });
    // The test plays the part of the signer here: it moves the intent directly, without a request.
    fake.advanceIntent(requestId, "signing");
    expect((await read()).status).toBe("signing");
    const transactionHash = `0x${"1".repeat(64)}`;
    const completed = await call(
      token,
      `${path}/complete`,
      jsonRequest({ result: { transactionHash } }),
    );
    expect(completed.status).toBe(200);
    // The hash sent by the client is kept; the fake makes up a random one only when the result has
    // none.
    expect(await read()).toMatchObject({
      status: "completed",
      result: { transactionHash },
      error: null,
    });
    // The route answers a late failure with 409, while the direct move on the next line throws.
    // Both come from the same rule that an ended intent stays as it is.
    expect((await call(token, `${path}/fail`, jsonRequest({ error: "late" }))).status).toBe(409);
    expect(() => fake.advanceIntent(requestId, "pending")).toThrow(/cannot move/);
    expect((await call(token, "/api/desktop/publishing/intents/unknown")).status).toBe(404);
  });

  it("prepares an account that has no Safe on the chain through an intent whose completion makes one", async () => {
    const { token } = fake.issueSession();
    // The same request is sent twice. Before a Safe exists on the chain it gives an intent to
    // sign, and afterwards the Safe's address.
    const prepare = async () =>
      publishingAccountPreparationSchema.parse(
        (
          await call(
            token,
            "/api/desktop/publishing/intents",
            jsonRequest({ preparation: { chainId: 1, kind: "deployCollection" } }),
          )
        ).body,
      );
    const preparation = await prepare();
    expect(preparation).toMatchObject({
      signingUrl: expect.stringMatching(/^\/desktop\/publishing\//),
    });
    // The schema allows either answer, so the check for "id" narrows the type. The empty fallback
    // would name no intent.
    fake.advanceIntent("id" in preparation ? preparation.id : "", "completed");
    const ready = await prepare();
    // Index 1 because the completion appends the new Safe after the one the account starts with.
    expect(ready).toEqual({ safeAddress: fake.account.onchainAccounts[1]?.address });
  });

  it("lists collections page by page, answers one and its versions, and publishes a document into it", async () => {
    const { token } = fake.issueSession();
    // Added first and so listed last, because new collections go to the front. It has no documents
    // and uses up no token id.
    await fake.addCollection({ title: "Older" });
    // One document with two versions under the same title: it becomes token "1" with versions 1
    // and 2.
    const collection = await fake.addCollection({
      title: "Tales",
      documents: [
        [
          { title: "One", content: "# One\n" },
          { title: "One", content: "# One, again\n" },
        ],
      ],
    });
    // The address is lowered on purpose, so the lookups below also show that its letter case does
    // not matter.
    const scope = {
      chainName: "ETH_SEPOLIA",
      contractAddress: collection.contractAddress.toLowerCase(),
    };

    const page = collectionList.parse(
      (await call(token, "/api/desktop/publishing/collections?chainName=ETH_SEPOLIA&limit=1")).body,
    );
    // The first page ends at 1 of 2 collections, so the cursor is 1. The second ends at 2 and has
    // no next cursor.
    expect([page.collections.map(({ title }) => title), page.nextCursor]).toEqual([["Tales"], 1]);
    const last = collectionList.parse(
      (
        await call(
          token,
          "/api/desktop/publishing/collections?chainName=ETH_SEPOLIA&limit=1&cursor=1",
        )
      ).body,
    );
    expect([last.collections.map(({ title }) => title), last.nextCursor]).toEqual([
      ["Older"],
      null,
    ]);
    // The same path with a contractAddress answers one collection's details in place of a page.
    const metadata = await call(
      token,
      `/api/desktop/publishing/collections?${new URLSearchParams(scope)}`,
    );
    expect(metadata.body).toMatchObject({ details: { name: "Tales" }, documentCount: 1 });
    const unknown = new URLSearchParams({ ...scope, contractAddress: `0x${"0".repeat(40)}` });
    expect((await call(token, `/api/desktop/publishing/collections?${unknown}`)).status).toBe(404);
    const owned = ownedCollectionSchema.parse(
      (await call(token, "/api/desktop/publishing/collections", jsonRequest(scope))).body,
    );
    expect(owned.tokenIds).toEqual(["1"]);

    const versions = (body: object) =>
      call(token, "/api/desktop/publishing/versions", jsonRequest({ ...scope, ...body }));
    // One route gives four answers here, depending on the document and on the two optional fields:
    // a number, "missing", one version's content, or the whole latest version. An unknown token is
    // an ordinary answer and not a 404.
    expect((await versions({ tokenId: "1" })).body).toEqual({ latestVersion: 2 });
    expect((await versions({ tokenId: "9" })).body).toEqual({ status: "missing" });
    expect((await versions({ tokenId: "1", version: 1 })).body).toEqual({ content: "# One\n" });
    const download = publishedDocumentDownloadSchema.parse(
      (await versions({ tokenId: "1", includeDocument: true })).body.document,
    );
    expect(download).toMatchObject({ tokenId: "1", version: 2, content: "# One, again\n" });
    const content = await call(
      token,
      "/api/publishing/content",
      jsonRequest({ ...scope, content: "# One, again\n" }),
    );
    // Equal text gives an equal content id, so a client can tell whether its local content matches
    // the published version.
    expect(documentContentReferenceSchema.parse(content.body.reference).cid).toBe(
      download.contentCid,
    );

    const requestId = crypto.randomUUID();
    // There is no description and the image is empty. The route supplies an empty description, and
    // the version's cover falls back to the generated one.
    const metadataRecord = {
      name: "Two",
      image: "",
      tags: ["tale"],
      authorName: "W",
      collectionName: "Tales",
      genre: "Fable",
      license: "CC-BY",
    };
    const publication = {
      source: { markdown: "# Two\n", metadata: metadataRecord, generatedCover: { title: "Two" } },
      requestId,
      projectLink: { documentId: "d2", collectionId: "c1" },
      action: "publish",
      target: { chain: "ETH_SEPOLIA", contractAddress: scope.contractAddress },
    };
    expect((await call(token, "/api/publishing/requests", put(publication))).body).toEqual({
      id: requestId,
    });
    // The second request names the same id and must not mint again. The token id "2" and the
    // single version checked below would not both hold if it had.
    expect((await call(token, "/api/publishing/requests", put(publication))).body).toEqual({
      id: requestId,
    });
    const approve = await call(
      token,
      `/api/publishing/requests/${requestId}/approve`,
      jsonRequest({}),
    );
    // Approval moves the intent to signing and returns no body. Completion is a separate step,
    // which the test triggers itself.
    expect(approve.status).toBe(204);
    fake.advanceIntent(requestId, "completed");
    const intent = intentResponse.parse(
      (await call(token, `/api/desktop/publishing/intents/${requestId}`)).body,
    );
    // The seeded document took token "1" from the shared counter, so the mint gets "2". The
    // version is text in the result and a number in the versions answer below.
    expect(intent).toMatchObject({
      status: "completed",
      payload: {
        kind: "mintCanonicalToken",
        title: "Two",
        generatedDocumentCoverImageUri: expect.stringMatching(/^ar:\/\//),
      },
      result: { canonicalTokenId: "2", latestVersion: "1" },
    });
    expect((await versions({ tokenId: "2" })).body).toEqual({ latestVersion: 1 });

    // The request id is sent in upper case and expected back in lower case, so the fake has to
    // normalise it. The work is the document just minted, at its first version.
    const edition = await call(
      token,
      "/api/seller/operations",
      jsonRequest({
        action: "createEdition",
        work: { chain: "ETH_SEPOLIA", contractAddress: scope.contractAddress, tokenId: "2" },
        version: 1,
        maxSupply: "10",
        requestId: requestId.toUpperCase(),
      }),
    );
    expect(edition.body).toMatchObject({
      kind: "seller",
      status: "awaitingApproval",
      requestId,
      approvalUrl: `/seller/operations/${edition.body.id}`,
    });
    // The operation awaits approval, so it is approved before the test completes it, the same
    // order as for the publication above.
    await call(token, `/api/seller/operations/${edition.body.id}/approve`, jsonRequest({}));
    fake.advanceSellerOperation(edition.body.id, "completed");
    // The edition lives on the collection's separate editions contract, so its token "1" does not
    // clash with the document token "1".
    expect((await call(token, `/api/seller/operations/${edition.body.id}`)).body).toMatchObject({
      status: "completed",
      result: {
        edition: { contractAddress: collection.authorizedEditionsContractAddress, tokenId: "1" },
      },
    });
  });
});
