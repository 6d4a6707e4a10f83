/*
 * Drives whole publishing attempts through runPublishingIntent against a stubbed desktop host and
 * a real publishing store. Each test builds a project, installs a host whose answers steer the
 * attempt, and hands over a page made by attemptPage. It then checks what reached the page's
 * state, which host calls were recorded and, for retries, which request ids stay in localStorage.
 * Because that storage and the clocks are shared, the hooks reset them around each test. Tests
 * that wait on polls must switch to fake timers before they start the attempt.
 */
import type { DesktopAuthStatus } from "@quillmark/desktop/desktop-api";
import { getProductContextConfig, type Project } from "@quillmark/sdk/model";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPublishingStore } from "../../lib/stores/publishing-store.js";
import { createUploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import { manuscriptDocument, publishingProject } from "../../test-support/publishing-fixtures.js";
import {
  confirmedDocument,
  operationId,
  safeAddress,
  stubPublishingHost,
} from "../../test-support/publishing-host.js";
import { installBridge } from "../../test-support/window-fixtures.js";
import { collectionPublishingSetup, type PublishingIntent } from "./publishing-page-model.js";
import { type PublishingAttemptPage, runPublishingIntent } from "./run-publishing-intent.js";

const contract = "0x00000000000000000000000000000000000000cc";
const origin = "http://127.0.0.1:3000";
const signedIn: DesktopAuthStatus = {
  signedIn: true,
  accountId: "account-1",
  deviceName: "Desk",
  expiresAt: "2030-01-01T00:00:00Z",
};
/**
 * Names the document that chapterProject contains; another id would end the attempt before the
 * guards, as the test with "gone" shows.
 */
const mint: PublishingIntent = { kind: "mintCanonicalToken", documentId: "harbour" };

/**
 * The collection already has its contract, so minting a token for the chapter is a valid action
 * and tests reach the account and submission steps.
 */
function chapterProject(): Project {
  return publishingProject([manuscriptDocument("harbour")], {
    collection: { chainId: 11155111, canonicalContractAddress: contract },
  });
}

/** An attempt's page over a real publishing store, as the workspace would hand it over. */
function attemptPage(project: Project | undefined, change: Partial<PublishingAttemptPage> = {}) {
  // The change is spread last, so a test can replace any default value. The flush mock is returned
  // separately because the page's type shows it as a plain function, without the mock's methods.
  const store = createPublishingStore();
  const visit = store.enter();
  const flushPendingSave = vi.fn(async () => true);
  const page: PublishingAttemptPage = {
    project,
    setup: collectionPublishingSetup(project, project?.collections[0]),
    canAddVersion: false,
    canCreateEdition: false,
    versionResult: undefined,
    versionsQuery: undefined,
    scopeKey: "scope",
    accountStatus: signedIn,
    context: getProductContextConfig("SANDBOX"),
    revisionNote: undefined,
    publishingOrigin: origin,
    onProjectUpdated: vi.fn(),
    flushPendingSave,
    uploadRetries: createUploadRetryQueue(),
    read: store.get,
    visit,
    ...change,
  };
  return { page, store, visit, flushPendingSave };
}

/**
 * Lists the ids in the order of submission, one per attempt that got that far, so an index in the
 * result is the number of the submission counted from zero.
 */
const sentRequestIds = (host: ReturnType<typeof stubPublishingHost>) =>
  host
    .callsOf("submitDocumentPublication")
    .map(([payload]) => (payload as { requestId: string }).requestId);

/** Fake clocks for the polls only: the digests of the request keys still settle on their own. */
const fakePollTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });

/**
 * Gives the attempt up to 100 turns of the event loop to reach a status. The closing expectation
 * makes a status that never comes fail with the actual text, instead of hanging the test.
 */
async function untilStatus(store: ReturnType<typeof createPublishingStore>, text: string) {
  for (let turn = 0; turn < 100 && store.get().statusText !== text; turn += 1) {
    // A real interval: only the timeouts are fake.
    await new Promise<void>((resolve) => {
      // An interval that clears itself on its first tick serves as a single timeout. A real
      // setTimeout is not available here, since the fake clock replaces it and would never fire
      // unless advanced.
      const tick = setInterval(() => {
        clearInterval(tick);
        resolve();
      }, 0);
    });
  }
  expect(store.get().statusText).toBe(text);
}

// Request ids outlive an attempt in localStorage. One left by an earlier test could be reused by
// the next and would upset the count of stored keys.
beforeEach(() => localStorage.clear());
// Runs after failed tests too, so a test that stops midway cannot leave fake timers to the next
// one.
afterEach(() => vi.useRealTimers());

describe("the guards of a publishing attempt", () => {
  // Each row holds a name, the open project, a change to the page and the expected refusal. The
  // last row changes nothing in the page; there it is the append intent that is refused.
  it.each([
    ["no project is open", undefined, {}, "Open a Quillmark project before publishing."],
    [
      "the account is signed out",
      chapterProject(),
      { accountStatus: { signedIn: false } },
      "Connect your Quillmark account in Settings before publishing.",
    ],
    [
      "a new version has no changes",
      chapterProject(),
      {},
      "This document has no content, subtitle, or description changes since its latest published version.",
    ],
  ] as const)(
    "refuses when %s, leaving everything but the status text",
    async (_, project, change, text) => {
      stubPublishingHost(chapterProject());
      const { page, store, visit } = attemptPage(project, change);
      // Plants the outcome of an earlier attempt. An attempt that passes the guards clears both
      // fields at once, so finding them intact proves that it stopped before that point.
      visit.patch({ lastTransaction: "0xold", resultText: "Earlier result" });
      // Picks the intent by the row's expected text: only the row about a version without changes
      // appends, and the others mint.
      const intent: PublishingIntent = text.startsWith("This document")
        ? { kind: "appendCanonicalVersion", documentId: "harbour" }
        : mint;
      await runPublishingIntent(page, intent);
      expect(store.get()).toMatchObject({
        statusText: text,
        runningIntent: undefined,
        lastTransaction: "0xold",
        resultText: "Earlier result",
      });
    },
  );

  // The empty genre and the empty tag list each yield one diagnostic, and both must appear in a
  // single status text, tags first.
  it("joins two blocking diagnostics with one space and asks nothing of the service", async () => {
    const project = publishingProject(
      [manuscriptDocument("harbour", { metadata: { genre: "", tags: [] } })],
      { collection: { chainId: 11155111, canonicalContractAddress: contract } },
    );
    const host = stubPublishingHost(project);
    const { page, store } = attemptPage(project);
    await runPublishingIntent(page, mint);
    expect(store.get().statusText).toBe(
      "harbour needs at least one tag before publishing. harbour needs a genre before publishing.",
    );
    // An empty record means that not even the account was prepared: the guards run before the
    // first host request.
    expect(host.calls).toEqual([]);
  });

  it("fails without touching the page when the document to describe is gone", async () => {
    stubPublishingHost(chapterProject());
    const { page, store } = attemptPage(chapterProject());
    // Keeps the state object itself, so the later toBe demands the same object and not merely
    // equal contents. The rejection comes from describing the transaction, which happens before
    // the try block that turns failures into status text.
    const before = store.get();
    await expect(
      runPublishingIntent(page, { kind: "mintCanonicalToken", documentId: "gone" }),
    ).rejects.toThrow("Missing manuscript document gone");
    expect(store.get()).toBe(before);
  });
});

describe("a document publication", () => {
  it("saves the confirmed token after writing the window's unsaved text", async () => {
    const project = chapterProject();
    const approvalUrl = `${origin}/desktop/publishing/${operationId}`;
    // The service cannot approve with the embedded wallet: the writer approves in the browser.
    const host = stubPublishingHost(project, {
      // Answers by the approve flag: the request to approve returns a URL and leaves the operation
      // waiting, while the plain status query that follows finds it confirmed.
      publishingOperation: async (query: { approve?: boolean }) =>
        query.approve
          ? { id: operationId, status: "awaitingApproval" as const, approvalUrl }
          : confirmedDocument(),
    });
    const { page, store, flushPendingSave } = attemptPage(project);
    const order: string[] = [];
    flushPendingSave.mockImplementation(async () => {
      order.push("flush");
      return true;
    });
    fakePollTimers();
    // Not awaited yet, because the test has to look at the page during the attempt. runningIntent
    // can be checked on the next line since it is set before the first await.
    const attempt = runPublishingIntent(page, mint);
    expect(store.get().runningIntent).toEqual(mint);
    await untilStatus(store, "Waiting for wallet approval...");
    // Two seconds of fake time bring on the next status query. Since that one reports a confirmed
    // operation, the attempt can then finish.
    await vi.advanceTimersByTimeAsync(2_000);
    await attempt;
    order.push(...host.names().filter((name) => name.startsWith("save")));
    expect(order).toEqual(["flush", "saveDocumentPublishingState"]);
    expect(host.callsOf("saveDocumentPublishingState")[0]?.[2]).toMatchObject({
      canonicalTokenId: "7",
      latestVersion: "1",
      latestMetadataUri: "ar://metadata",
      latestContentCid: "bafkreicontent",
    });
    // The first query asks for approval and comes from the attempt itself; the second comes from
    // the wait and carries no approve flag. Exact equality also rules out further polls.
    expect(host.callsOf("publishingOperation")).toEqual([
      [{ operationId, kind: "publication", approve: true }],
      [{ operationId, kind: "publication" }],
    ]);
    expect(host.callsOf("openPublishingIntent")).toEqual([[approvalUrl]]);
    // The account status gains the address that the preparation returned, while the rest of the
    // signed-in values stay as they were.
    expect(store.get()).toMatchObject({
      statusText: "Transaction confirmed and publishing state saved.",
      runningIntent: undefined,
      lastTransaction: confirmedDocument().result.transactionHash,
      resultText: "Canonical token ID: 7",
      accountStatus: { ...signedIn, userAddress: safeAddress },
    });
    expect(page.onProjectUpdated).toHaveBeenCalledWith(project);
  });

  // The operation is already confirmed when the flush answers false, so only the local save is
  // withheld. The failure is thrown before the result is persisted, and its text becomes the
  // status.
  it("saves nothing when the window's unsaved text cannot be written first", async () => {
    const project = chapterProject();
    const host = stubPublishingHost(project, {
      publishingOperation: async () => confirmedDocument(),
    });
    const { page, store, flushPendingSave } = attemptPage(project);
    flushPendingSave.mockResolvedValue(false);
    await runPublishingIntent(page, mint);
    expect(host.callsOf("saveDocumentPublishingState")).toEqual([]);
    expect(store.get().statusText).toBe(
      "Your document could not be saved, so the publishing result was not saved. Try the action again.",
    );
  });

  it("sends one request id per attempt identity until its operation ends expired", async () => {
    const project = chapterProject();
    // Read by the stub at each query, so changing it between runs turns the same host from
    // confirming operations to expiring them.
    let ending: "completed" | "expired" = "completed";
    const host = stubPublishingHost(project, {
      publishingOperation: async () =>
        ending === "completed"
          ? confirmedDocument()
          : { id: operationId, status: "expired" as const },
    });
    const { page, store } = attemptPage(project);
    await runPublishingIntent(page, mint);
    // The page still holds the project as it was before the first run, so both attempts have the
    // same identity. Even a completed operation keeps its id, and the second run sends it again.
    await runPublishingIntent(page, mint);
    const [first, second] = sentRequestIds(host);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);

    // The key is the upload key of the compact identity: origin, Safe, root, link, source,
    // target and the recorded version.
    const sent = host.callsOf("submitDocumentPublication")[0]?.[0] as Record<string, unknown>;
    // Built here by hand, so a change to the order or the members of the identity shows up as a
    // different digest. The final null means that no version was recorded.
    const identity = [
      origin,
      safeAddress,
      project.root,
      sent.projectLink,
      sent.source,
      sent.target,
      null,
    ];
    // The digest covers the exact JSON text, so spacing and order count. Each byte is padded to
    // two hex digits, for example 10 to "0a", without which the key would not match.
    const bytes = new TextEncoder().encode(JSON.stringify(identity));
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)))
      .map((byte) => byte.toString(16).padStart(2, "0"))
      .join("");
    const key = `quillmark.publication.document:json:${digest}`;
    expect(localStorage.getItem(key)).toBe(first);

    ending = "expired";
    // This third run still sends the remembered id. Only after the operation comes back expired is
    // the key removed, which frees the next attempt to create a new one.
    await runPublishingIntent(page, mint);
    expect(store.get().statusText).toBe(
      "The previous publication ended. Start a new publishing attempt.",
    );
    expect(localStorage.getItem(key)).toBeNull();
    await runPublishingIntent(page, mint);
    // Index 3 is the fourth submission: two completed, one expired, and then the first with a
    // fresh id.
    const third = sentRequestIds(host)[3];
    expect(third).toMatch(/^[0-9a-f-]{36}$/);
    expect(third).not.toBe(first);
  });

  // The two advances add up to the limit: after 298 s the status still says waiting, and 2 s more
  // reach 300 s and end the attempt.
  it("gives up on an operation still pending after 300 s, keeping its request id", async () => {
    const project = chapterProject();
    const host = stubPublishingHost(project, {
      publishingOperation: async () => ({ id: operationId, status: "inProgress" as const }),
    });
    const { page, store } = attemptPage(project);
    fakePollTimers();
    const attempt = runPublishingIntent(page, mint);
    await untilStatus(store, "Waiting for transaction confirmation and indexing...");
    await vi.advanceTimersByTimeAsync(298_000);
    expect(store.get().statusText).toBe("Waiting for transaction confirmation and indexing...");
    await vi.advanceTimersByTimeAsync(2_000);
    await attempt;
    expect(store.get().statusText).toBe(
      "Timed out waiting for publication. Retry to recover the same operation.",
    );
    // The one remaining key is the request id. Only a failed or expired operation forgets it, so a
    // retry after a timeout sends the same id and can find the operation that is still pending.
    expect(Object.keys(localStorage)).toHaveLength(1);
    expect(host.callsOf("saveDocumentPublishingState")).toEqual([]);
  });
});

describe("a failed attempt", () => {
  // Its id must match the "prep-1" that the stubbed status query returns and that the expected
  // report names.
  const preparation = {
    id: "prep-1",
    signingUrl: "http://127.0.0.1:3000/desktop/publishing/prep-1",
    expiresAt: "2030-01-01T00:00:00Z",
  };

  // A row's failure also chooses where the attempt breaks: undefined lets the preparation expire,
  // while a text lets account setup succeed and makes the submission throw it. The session row
  // wraps the message in a prefix, so it is recognised by the text it contains, not by equality.
  it.each([
    {
      name: "a preparation that expires without a text is reported with the text shown",
      prepared: preparation,
      failure: undefined,
      text: "Publishing intent expired.",
      reported: true,
    },
    {
      name: "a failure after the browser preparation is reported",
      prepared: preparation,
      failure: "The service refused the publication.",
      text: "The service refused the publication.",
      reported: true,
    },
    {
      name: "a ready Safe account has no preparation to report",
      prepared: { safeAddress },
      failure: "The service refused the publication.",
      text: "The service refused the publication.",
      reported: false,
    },
    {
      name: "a session the host refused is not reported",
      prepared: preparation,
      failure:
        "Error invoking remote method: Your Quillmark desktop session is no longer valid. Reconnect your account in Settings.",
      text: "Error invoking remote method: Your Quillmark desktop session is no longer valid. Reconnect your account in Settings.",
      reported: false,
    },
  ])("$name", async ({ prepared, failure, text, reported }) => {
    const project = chapterProject();
    const host = stubPublishingHost(project, {
      preparePublishingAccount: async () => prepared,
      getPublishingIntent: async () =>
        failure === undefined
          ? { id: "prep-1", status: "expired", productContext: "SANDBOX", error: null }
          : { id: "prep-1", status: "completed", productContext: "SANDBOX", safeAddress },
      submitDocumentPublication: async () => {
        throw new Error(failure);
      },
    });
    const { page, store } = attemptPage(project);
    await runPublishingIntent(page, mint);
    expect(store.get()).toMatchObject({ statusText: text, runningIntent: undefined });
    // A report carries the preparation's id and the same text that the writer sees. The other rows
    // expect no call at all.
    expect(host.callsOf("failPublishingIntent")).toEqual(reported ? [["prep-1", text]] : []);
    // Compares by identity, so this holds for the rows that use the shared browser preparation;
    // the ready Safe account has no signing page to open.
    if (prepared === preparation) {
      expect(host.callsOf("openPublishingIntent")).toEqual([[preparation.signingUrl]]);
    }
  });

  it("reports nothing, and saves nothing, once the account generation moved", async () => {
    const project = chapterProject();
    // Starts as an empty function because the host is created before the visit that the real one
    // needs. The stub calls whatever is assigned at that time.
    let moveOn: () => void = () => undefined;
    const host = stubPublishingHost(project, {
      preparePublishingAccount: async () => preparation,
      getPublishingIntent: async () => {
        // Moves the generation while the preparation is being polled: after the attempt noted its
        // number and before its next check, so the completed account is no longer accepted.
        moveOn();
        return { id: "prep-1", status: "completed", productContext: "SANDBOX", safeAddress };
      },
    });
    const { page, store, visit } = attemptPage(project);
    moveOn = () => visit.update((state) => ({ accountGeneration: state.accountGeneration + 1 }));
    await runPublishingIntent(page, mint);
    expect(store.get().statusText).toBe(
      "Your Quillmark desktop session changed. Try the action again.",
    );
    // A preparation id exists by now, so the moved generation alone holds back the report. The
    // empty submission list shows that the check came before anything was sent.
    expect(host.callsOf("failPublishingIntent")).toEqual([]);
    expect(host.callsOf("submitDocumentPublication")).toEqual([]);
  });

  it("ends with the desktop program's sentence without the bridge", async () => {
    // Without a bridge the first desktop request throws inside the attempt's try block, so the
    // promise still resolves and the sentence arrives as status text.
    installBridge(undefined);
    const { page, store } = attemptPage(chapterProject());
    await runPublishingIntent(page, mint);
    expect(store.get().statusText).toContain("needs the Quillmark desktop program");
  });
});
