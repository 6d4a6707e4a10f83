// The publishing requests against the fake web service, sent as the window sends them: the two ways
// of reaching the service and their refusals, the operations and their embedded approval, published
// versions, the signing page and the uploads.
import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import { trustedLocalPort } from "../../../libraries/sdk/src/web-service/test-support/fake-web-service.js";
import {
  desktopSessionInvalidMessage,
  signInBeforePublishingMessage,
} from "../account/authenticated-requests.js";
import { type AccountHost, useAccountHosts } from "../requests/test-support/account-host.js";

const started = useAccountHosts();

/**
 * Any failure of stat counts as "not there", which is enough for telling whether the session file
 * was kept or removed.
 */
const fileExists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

const owner = "0x00000000000000000000000000000000000000aa";
const someContract = "0x00000000000000000000000000000000000000cc";

/**
 * Each call draws a new request id, so a test that needs the id later keeps the returned request.
 * The metadata URI has the 43 characters of an Arweave id, and 1000 basis points are a royalty of
 * 10 percent.
 */
function deployment(chain: "ETH_MAINNET" | "ETH_SEPOLIA") {
  return {
    action: "deployCollection",
    requestId: randomUUID(),
    chain,
    owner,
    name: "Salt & Iron",
    description: "Tales of the coast.",
    metadataUri: `ar://${"m".repeat(43)}`,
    royaltyFeeBasisPoints: "1000",
  };
}

/** A signed-in host with one published document of two versions on Sepolia. */
async function publishedHost(): Promise<{ on: AccountHost; document: Record<string, string> }> {
  const on = await started();
  await on.signInDirectly();
  // The inner array holds the versions of one document in order: version 1 ends with "Dawn." and
  // version 2 with "Dawn, again."
  const collection = await on.fake.addCollection({
    title: "Salt & Iron",
    documents: [
      [
        { title: "First Light", content: "# First Light\n\nDawn.\n" },
        { title: "First Light", content: "# First Light\n\nDawn, again.\n" },
      ],
    ],
  });
  const tokenId = collection.documents[0]?.tokenId ?? "";
  // These three members are the query for published versions; the tests spread it and add a
  // version or replace one member.
  return {
    on,
    document: {
      chainName: collection.chainName,
      contractAddress: collection.contractAddress.toLowerCase(),
      tokenId,
    },
  };
}

describe("the publishing operations", () => {
  it("submits a collection deployment and reads it awaiting approval", async () => {
    const on = await started();
    await on.signInDirectly();
    const request = deployment("ETH_SEPOLIA");
    const operation = (await on.request("desktop:submit-publishing-operation", request)) as {
      id: string;
      status: string;
      approvalUrl: string;
    };
    // The request id chosen by the sender becomes the operation's id and the last segment of its
    // approval page, which is what makes sending the request twice harmless.
    expect(operation).toMatchObject({ id: request.requestId, status: "awaitingApproval" });
    expect(operation.approvalUrl).toBe(`${on.fake.origin}/desktop/publishing/${request.requestId}`);
    // The same request id again takes up the operation already submitted.
    expect(await on.request("desktop:submit-publishing-operation", request)).toEqual(operation);
  });

  it("refuses a deployment on the live chain before anything is created", async () => {
    const on = await started();
    await on.signInDirectly();
    await expect(
      on.request("desktop:submit-publishing-operation", deployment("ETH_MAINNET")),
    ).rejects.toThrow("Missing CANONICAL_TOKEN_CONTRACT_FACTORY_V1 deployment for ETH_MAINNET.");
    // The missing deployment is noticed before the intent is put to the service, so no intent is
    // left waiting there.
    expect(on.fake.requestsTo("PUT", "/api/desktop/publishing/intents")).toEqual([]);
  });

  it("refuses an edition of a token id with a leading zero in the seller request", async () => {
    const on = await started();
    await on.signInDirectly();
    // All members but the token id are meant to pass. "007" has the value 7, but the leading zero
    // makes it a second spelling of the same token.
    const edition = {
      action: "createAuthorizedEdition",
      requestId: randomUUID(),
      chain: "ETH_SEPOLIA",
      contractAddress: someContract,
      tokenId: "007",
      version: 1,
      maxSupply: "0",
    };
    await expect(on.request("desktop:submit-publishing-operation", edition)).rejects.toThrow(
      "Expected an unsigned 256-bit integer in decimal units",
    );
    // The refusal comes from the check of the request, not from an answer of the service.
    expect(on.fake.requestsTo("POST", "/api/seller/operations")).toEqual([]);
  });

  // The flag tells whether the refusal is absorbed. For the first two codes the writer gets the
  // operation as it stood and can still approve it on its page; the third code surfaces as an
  // error.
  it.each([
    ["BROWSER_APPROVAL_REQUIRED", true],
    ["EMBEDDED_SIGNING_FAILED", true],
    ["SAFE_REQUIRED", false],
  ])("answers an embedded approval refused with %s", async (code, unchanged) => {
    const on = await started();
    await on.signInDirectly();
    const request = deployment("ETH_SEPOLIA");
    const submitted = await on.request("desktop:submit-publishing-operation", request);
    const approvePath = `/api/publishing/requests/${request.requestId}/approve`;
    // Set after the submission and for this one path, so the operation exists and its approval
    // alone is refused.
    on.fake.answer(
      { method: "POST", path: approvePath },
      { status: 409, body: { error: "Approve this in your browser.", code } },
    );
    // Left unawaited, because the promise is expected to resolve in two of the cases and to reject
    // in the third.
    const asking = on.request("desktop:publishing-operation", {
      operationId: request.requestId,
      kind: "publication",
      approve: true,
    });
    if (unchanged) expect(await asking).toEqual(submitted);
    else await expect(asking).rejects.toThrow("Approve this in your browser.");
    // One request means that the refused approval was not tried again.
    expect(on.fake.requestsTo("POST", approvePath)).toHaveLength(1);
    // A 409 says nothing against the session, so the writer stays signed in.
    expect(await fileExists(on.sessionFile)).toBe(true);
  });

  it("approves only an operation awaiting approval, and only when asked", async () => {
    const on = await started();
    await on.signInDirectly();
    const request = deployment("ETH_SEPOLIA");
    await on.request("desktop:submit-publishing-operation", request);
    // Without "approve" this is a plain read; the same query is sent again below with the flag
    // added.
    const query = { operationId: request.requestId, kind: "publication" };
    const approvePath = `/api/publishing/requests/${request.requestId}/approve`;
    expect(await on.request("desktop:publishing-operation", query)).toMatchObject({
      status: "awaitingApproval",
    });
    // Reading an operation that awaits approval must not approve it.
    expect(on.fake.requestsTo("POST", approvePath)).toEqual([]);

    // The operation still awaits approval here, so the flag leads to an approval and the status
    // moves on.
    expect(
      await on.request("desktop:publishing-operation", { ...query, approve: true }),
    ).toMatchObject({ status: "inProgress" });
    // Asked again while the operation is in progress, the flag has no effect; the count below
    // stays at one.
    expect(
      await on.request("desktop:publishing-operation", { ...query, approve: true }),
    ).toMatchObject({ status: "inProgress" });
    const [approval] = on.fake.requestsTo("POST", approvePath);
    // The approval carries an empty JSON object, not an empty body.
    expect(approval?.bodyText).toBe("{}");
    expect(on.fake.requestsTo("POST", approvePath)).toHaveLength(1);
  });
});

describe("a missing or refused session", () => {
  // Each row gives the channel, its arguments and the message. The first two channels have a
  // wording of their own, and the others share the one for authenticated requests.
  it.each([
    [
      "desktop:submit-publishing-operation",
      [deployment("ETH_SEPOLIA")],
      "Sign in before publishing.",
    ],
    [
      "desktop:publishing-operation",
      [{ operationId: randomUUID(), kind: "seller" }],
      "Sign in before publishing.",
    ],
    [
      "desktop:prepare-publishing-account",
      [{ chainId: 11155111, kind: "deployCollection" }],
      signInBeforePublishingMessage,
    ],
    ["desktop:get-publishing-intent", [randomUUID()], signInBeforePublishingMessage],
    [
      "desktop:publishing-upload-asset",
      [{ assetType: "json", fileName: "metadata.json", data: "{}" }],
      signInBeforePublishingMessage,
    ],
  ])("%s without a session fails and sends nothing", async (channel, args, message) => {
    // The host is started without signing in, which is the whole setup of the case.
    const on = await started();
    await expect(on.request(channel, ...args)).rejects.toThrow(message);
    // The entire request list is empty, so the missing session is noticed before the service is
    // contacted at all.
    expect(on.fake.requests).toEqual([]);
  });

  it("clears a session the account preparation is refused with, but keeps it for a submission", async () => {
    const on = await started();
    const issued = await on.signInDirectly();
    // Revoked at the service alone: the session file is still there, so the host sends its
    // requests as if signed in.
    on.fake.revokeSession(issued.sessionId);
    // The submission has to come first, because the account preparation below removes the session
    // both of them need.
    await expect(
      on.request("desktop:submit-publishing-operation", deployment("ETH_SEPOLIA")),
    ).rejects.toThrow("Sign in to Quillmark again: this session is not valid.");
    expect(await fileExists(on.sessionFile)).toBe(true);
    // The window is not told of an account change either, in keeping with the session file that
    // stays.
    expect(on.accountChanges()).toBe(0);

    // The same revoked session, reached the other way: this refusal removes the file and reports
    // one account change.
    await expect(
      on.request("desktop:prepare-publishing-account", { chainId: 1, kind: "deployCollection" }),
    ).rejects.toThrow(desktopSessionInvalidMessage);
    expect(await fileExists(on.sessionFile)).toBe(false);
    expect(on.accountChanges()).toBe(1);
  });
});

describe("published versions", () => {
  it("answers the latest version, a version's text, and a missing token", async () => {
    const { on, document } = await publishedHost();
    // The query's shape picks the answer: without a version it is the latest version's number, and
    // with one it is that version's text.
    expect(await on.request("desktop:published-versions", document)).toEqual({ latestVersion: 2 });
    expect(await on.request("desktop:published-versions", { ...document, version: 1 })).toEqual({
      content: "# First Light\n\nDawn.\n",
    });
    // A token the service does not know is an answer of its own, not an error.
    expect(await on.request("desktop:published-versions", { ...document, tokenId: "999" })).toEqual(
      { status: "missing" },
    );
  });

  it("answers every failure as {error}, and signs out only on a 401", async () => {
    const { on, document } = await publishedHost();
    // Setting up the published document may already have sent requests, so the count is compared
    // with this one and not with zero.
    const before = on.fake.requests.length;
    // A token id of zero and a contract address that is too short are both turned down before
    // sending; the unchanged count below covers the two together.
    const zero = (await on.request("desktop:published-versions", {
      ...document,
      tokenId: "0",
    })) as {
      error: string;
    };
    expect(zero.error).toMatch(/tokenId/);
    expect(
      await on.request("desktop:published-versions", { ...document, contractAddress: "0x12" }),
    ).toEqual({ error: "Published versions: query.contractAddress must be valid." });
    expect(on.fake.requests.length).toBe(before);

    // The empty body gives no text to show, so the general message stands in for it. A 403 refuses
    // this request but leaves the session.
    on.fake.answer({ path: "/api/desktop/publishing/versions" }, { status: 403, body: {} });
    expect(await on.request("desktop:published-versions", document)).toEqual({
      error: "Could not load the published version.",
    });
    expect(await fileExists(on.sessionFile)).toBe(true);

    // The same request with a 401 means that the session itself is refused, so its file is
    // removed.
    on.fake.answer({ path: "/api/desktop/publishing/versions" }, { status: 401, body: {} });
    expect(await on.request("desktop:published-versions", document)).toEqual({
      error: desktopSessionInvalidMessage,
    });
    expect(await fileExists(on.sessionFile)).toBe(false);
    // With the file gone the message changes from an invalid session to a missing one, still as an
    // answer and not as a rejection.
    expect(await on.request("desktop:published-versions", document)).toEqual({
      error: signInBeforePublishingMessage,
    });
  });

  it("lists the account's collections, and a 403 leaves the session", async () => {
    const { on } = await publishedHost();
    const listed = (await on.request("desktop:list-published-collections", {
      chainName: "ETH_SEPOLIA",
    })) as { collections: { title: string }[]; nextCursor: number | null };
    expect(listed.collections.map((collection) => collection.title)).toEqual(["Salt & Iron"]);
    // This channel rejects where the published versions answer with {error}, and it passes on the
    // service's own text.
    on.fake.answer(
      { path: "/api/desktop/publishing/collections" },
      { status: 403, body: { error: "Not yours." } },
    );
    await expect(
      on.request("desktop:list-published-collections", { chainName: "ETH_SEPOLIA" }),
    ).rejects.toThrow("Not yours.");
    expect(await fileExists(on.sessionFile)).toBe(true);
    expect(on.accountChanges()).toBe(0);
  });

  it("ends a listing still waiting for the service when the service ends", async () => {
    const { on } = await publishedHost();
    // The long delay keeps the listing open, so that it can end early through the disposal alone.
    on.fake.answer(
      { path: "/api/desktop/publishing/collections" },
      { status: 200, body: { collections: [], nextCursor: null }, delayMs: 20_000 },
    );
    const listing = on.request("desktop:list-published-collections", { chainName: "ETH_SEPOLIA" });
    // Waits until the request has reached the service. Disposing earlier could end the listing
    // before it was sent, which is another case.
    await vi.waitFor(() =>
      expect(on.fake.requestsTo("GET", "/api/desktop/publishing/collections")).toHaveLength(1),
    );
    on.publishing.dispose();
    // Matched loosely: it matters that the listing ends as aborted, not how the message is worded.
    await expect(listing).rejects.toThrow(/abort/i);
  });
});

describe("the intents and the signing page", () => {
  // The %j prints the id as JSON, so the empty one shows up as "" in the test's name.
  it.each(["", ".", ".."])("refuses the intent id %j before sending", async (intentId) => {
    const on = await started();
    await on.signInDirectly();
    const before = on.fake.requests.length;
    await expect(on.request("desktop:get-publishing-intent", intentId)).rejects.toThrow(
      `The publishing intent id "${intentId}" names no publishing intent.`,
    );
    // Reading and failing an intent both put the id into a path, so both have to refuse it.
    await expect(
      on.request("desktop:fail-publishing-intent", intentId, "Gave up."),
    ).rejects.toThrow("names no publishing intent.");
    // Compared after both calls, so neither of them may have sent anything.
    expect(on.fake.requests.length).toBe(before);
  });

  it("reads and fails an intent the service issued", async () => {
    const on = await started();
    await on.signInDirectly();
    const request = deployment("ETH_SEPOLIA");
    // The submission creates an intent under the request id. The operation reads as awaiting
    // approval, while the intent itself is "pending".
    await on.request("desktop:submit-publishing-operation", request);
    expect(await on.request("desktop:get-publishing-intent", request.requestId)).toMatchObject({
      id: request.requestId,
      status: "pending",
    });
    expect(
      await on.request("desktop:fail-publishing-intent", request.requestId, "Gave up."),
    ).toBeUndefined();
    // Failing the intent answers nothing, so the outcome is read from the fake service's own
    // record, including the reason given.
    expect(on.fake.intent(request.requestId)).toMatchObject({
      status: "failed",
      error: "Gave up.",
    });
  });

  it("opens a signing page on the service only", async () => {
    // The service gets a fixed port here, so that the refused URL below can name the very same
    // port.
    const on = await started({ port: trustedLocalPort, portWaitMs: 30_000 });
    const id = randomUUID();
    // A bare path is completed with the service's origin, and the full address is what the window
    // gets back.
    expect(await on.request("desktop:open-publishing-intent", `/desktop/publishing/${id}`)).toBe(
      `${on.fake.origin}/desktop/publishing/${id}`,
    );
    // The port is the service's own; the user name and password in front of the host are enough
    // for the refusal.
    await expect(
      on.request("desktop:open-publishing-intent", `http://u:p@127.0.0.1:${trustedLocalPort}/x`),
    ).rejects.toThrow("Publishing signing URL points to an untrusted destination.");
    // Told apart from a foreign host by its message: this is a Quillmark address, but not the one
    // configured.
    await expect(
      on.request("desktop:open-publishing-intent", "https://api.dev.quillmark.app/desktop/x"),
    ).rejects.toThrow("Publishing signing URL must point to the configured Quillmark API.");
    await expect(
      on.request("desktop:open-publishing-intent", "https://example.com/desktop/x"),
    ).rejects.toThrow("Publishing signing URL points to an untrusted destination.");
    // One entry, from the first request; the three refused addresses were not opened.
    expect(on.opened).toEqual([`${on.fake.origin}/desktop/publishing/${id}`]);
  });
});

describe("the uploads", () => {
  it("stores an asset, asks for a later try when the service says so, and stores content", async () => {
    const { on, document } = await publishedHost();
    const asset = { assetType: "json", fileName: "metadata.json", data: '{"name":"Salt"}' };
    const stored = (await on.request("desktop:publishing-upload-asset", asset)) as { uri: string };
    // Looks the answered URI up in the fake service, which shows that the asset was stored and not
    // just acknowledged.
    expect(on.fake.asset(stored.uri)).toBeDefined();

    const uploadPath = "/api/publishing/arweave/upload";
    // A 429 with a usable delay becomes an answer: 30 is within 1 to 86,400, so it is kept, and
    // rateLimited is true because the status is 429 and not 503.
    on.fake.answer(
      { path: uploadPath },
      { status: 429, headers: { "Retry-After": "30" }, body: { error: "Slow down." } },
    );
    expect(await on.request("desktop:publishing-upload-asset", asset)).toEqual({
      retryAfterSeconds: 30,
      rateLimited: true,
    });
    // The same status with a delay of 0 falls below that range, so the client drops it and the
    // upload fails as an ordinary error. With no text from the service, the message is "Upload
    // failed".
    on.fake.answer({ path: uploadPath }, { status: 429, headers: { "Retry-After": "0" } });
    await expect(on.request("desktop:publishing-upload-asset", asset)).rejects.toThrow(
      "Upload failed",
    );

    // Content is uploaded for a collection, so the request names its chain and contract but no
    // token.
    const { reference } = (await on.request("desktop:publishing-upload-content", {
      chainName: document.chainName,
      contractAddress: document.contractAddress,
      content: "# New\n",
    })) as { reference: { cid: string } };
    expect(reference.cid).not.toBe("");
  });
});
