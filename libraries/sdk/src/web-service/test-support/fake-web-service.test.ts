// The fake web service over loopback with the platform's fetch: the auth and account settings
// clients agree with it, and it refuses what the real service would.
import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAccountSettingsClient } from "../account-settings-client.js";
import { createQuillmarkAuthClient } from "../auth-client.js";
import { jsonRequest } from "../auth-requests.js";
import { CollectRequestError, createCollectClient } from "../collect-client.js";
import type { ServiceRequestOptions } from "../service-request.js";
import { sha256Hex } from "./fake-account-state.js";
import { type FakeWebService, startFakeWebService } from "./fake-web-service.js";
import { fetchJson, fetchRequest } from "./fetch-request.js";

/**
 * Runs the SDK's clients, and some bare requests, against a fake service listening on loopback,
 * and compares their answers with what the fake recorded. Each test gets its own fake, started
 * before it and closed after it, so request counts and sessions begin afresh. Tests act through a
 * client or `call`, and play the user or the service's own side through methods of `fake` such as
 * approving a sign-in or revoking a session. The port tests start a further fake themselves.
 */
let fake: FakeWebService;
beforeEach(async () => {
  fake = await startFakeWebService();
});
afterEach(async () => {
  await fake.close();
});

/**
 * The origin is read at each call, because `fake` is assigned only once beforeEach has run.
 * Without a token the client is anonymous.
 */
const overFetch = (token?: string) => fetchRequest(fake.origin, token);
const call = (token: string | undefined, path: string, options?: ServiceRequestOptions) =>
  fetchJson(fake.origin, token, path, options);
/**
 * The method comes after the spread so that PUT replaces any method jsonRequest sets.
 */
const put = (body: unknown) => ({ ...jsonRequest(body), method: "PUT" });

describe("signing in through the fake", () => {
  it("starts, polls, approves once, reads the account and signs the token out", async () => {
    const anonymous = createQuillmarkAuthClient(overFetch());
    // Only the hash of the verifier is sent at the start; each poll then presents the verifier
    // itself.
    const verifier = "f".repeat(64);
    const approval = await anonymous.startBrowserApproval("Quillmark Desktop", sha256Hex(verifier));
    expect(new URL(approval.verificationUrl).origin).toBe(fake.origin);
    const page = await fetch(approval.verificationUrl);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await page.text()).toContain("Approve the sign-in of Quillmark Desktop.");

    await expect(anonymous.pollBrowserApproval(approval.requestId, verifier)).resolves.toEqual({
      status: "pending",
    });
    // No id is passed, and the returned id shows that the one open request was approved.
    expect(fake.approveSignIn()).toBe(approval.requestId);
    // A wrong verifier is tried after approval but before the right one. The next poll still gets
    // the token, which shows that the refused try did not use it up.
    await expect(
      anonymous.pollBrowserApproval(approval.requestId, "0".repeat(64)),
    ).rejects.toMatchObject({
      name: "AuthRequestError",
      status: 403,
    });
    const approved = await anonymous.pollBrowserApproval(approval.requestId, verifier);
    expect(approved).toMatchObject({ status: "approved", accountId: fake.account.id });
    // The token is handed out once: the same poll repeated finds the request consumed.
    await expect(anonymous.pollBrowserApproval(approval.requestId, verifier)).resolves.toEqual({
      status: "consumed",
    });

    // The condition narrows the type so that `token` can be read; the expectation above has
    // already failed the test for any other status.
    const token = approved.status === "approved" ? approved.token : "";
    const signedIn = createQuillmarkAuthClient(overFetch(token));
    await expect(signedIn.getNativeSession()).resolves.toMatchObject({
      signedIn: true,
      accountId: fake.account.id,
      deviceName: "Quillmark Desktop",
    });
    const account = await signedIn.getCurrentAccount();
    expect(account?.onchainAccounts).toEqual([
      expect.objectContaining({ chainId: 11155111, status: "DEPLOYED" }),
    ]);

    await signedIn.signOutNative();
    await expect(signedIn.getCurrentAccount()).resolves.toBeNull();
    // Signing out again with the dead token must resolve, not reject.
    await expect(signedIn.signOutNative()).resolves.toBeUndefined();
    // The fake's record of requests names sessions, never tokens, so the token must appear nowhere
    // in it.
    expect(JSON.stringify(fake.requests)).not.toContain(token);
    // Two reads were made: one with the live session, and one after signing out, when the token no
    // longer belonged to a session.
    expect(fake.requestsTo("GET", "/api/account/me").map((request) => request.sessionId)).toEqual([
      expect.stringMatching(/^session-/),
      null,
    ]);
  });

  it("answers 409 consumed and 410 expired on demand, and a wallet-only profile", async () => {
    const anonymous = createQuillmarkAuthClient(overFetch());
    const verifier = "a".repeat(64);
    const first = await anonymous.startBrowserApproval("Desk", sha256Hex(verifier));
    // Both requests share a device name and a verifier, so only the request id tells them apart
    // when one is expired and the other approved.
    const second = await anonymous.startBrowserApproval("Desk", sha256Hex(verifier));
    fake.endSignIn(first.requestId, "expired");
    await expect(anonymous.pollBrowserApproval(first.requestId, verifier)).resolves.toEqual({
      status: "expired",
    });
    fake.approveSignIn(second.requestId, { walletOnly: true });
    const approved = await anonymous.pollBrowserApproval(second.requestId, verifier);
    expect(approved).toMatchObject({
      status: "approved",
      accountId: null,
      userAddress: expect.any(String),
    });

    const token = approved.status === "approved" ? approved.token : "";
    const profile = await call(token, "/api/desktop/auth/profile");
    // A wallet-only sign-in has no account, so the address is the only member that is not null.
    expect(profile.body).toEqual({
      accountId: null,
      userAddress: approved.status === "approved" ? approved.userAddress : "",
      userName: null,
      displayName: null,
      avatarUrl: null,
    });
  });
});

describe("the account theme through the fake", () => {
  it("stores the first theme with PUT, changes it with PATCH and refuses another account's", async () => {
    const { token } = fake.issueSession();
    const settings = createAccountSettingsClient(overFetch(token));
    const accountId = fake.account.id;
    await expect(settings.theme.get()).resolves.toEqual({ accountId, theme: null });
    // `initialize: true` is for an account that has no theme yet and goes out as PUT; the change
    // after it does not, so the count below stays at one.
    await settings.theme.update({ initialize: true, accountId, theme: "dark" });
    await settings.theme.update({ initialize: false, accountId, theme: "grayscale-dark" });
    await expect(settings.theme.get()).resolves.toEqual({ accountId, theme: "grayscale-dark" });
    expect(fake.requestsTo("PUT", "/api/account/theme")).toHaveLength(1);
    // A random UUID stands for another account.
    await expect(
      settings.theme.update({ initialize: false, accountId: crypto.randomUUID(), theme: "light" }),
    ).rejects.toMatchObject({ status: 403 });
    // Read from the fake itself, to show that the refused update left the stored theme alone.
    expect(fake.theme).toBe("grayscale-dark");
  });
});

describe("the fake's refusals", () => {
  // The columns are the case name, token, path, request options and expected status. The table is
  // built before any fake runs, so "live" marks the rows that need a real token.
  it.each<[string, string | undefined, string, ServiceRequestOptions | undefined, number]>([
    ["an unknown path", "live", "/api/unknown", undefined, 404],
    ["a missing token", undefined, "/api/account/me", undefined, 401],
    ["a token the fake never issued", "made-up", "/api/account/theme", undefined, 401],
    [
      "a body that is not JSON",
      "live",
      "/api/desktop/publishing/intents",
      { method: "POST", body: "{oops" },
      400,
    ],
    [
      "a body of the wrong shape",
      "live",
      "/api/account/theme",
      put({ accountId: "a", theme: "sepia" }),
      400,
    ],
    ["a method the path does not answer", "live", "/api/account/me", { method: "DELETE" }, 405],
  ])("answer %s with an error record", async (_name, token, path, options, status) => {
    // Only "live" is swapped for an issued token; "made-up" is sent as it is, and undefined sends
    // none.
    const live = token === "live" ? fake.issueSession().token : token;
    const answered = await call(live, path, options);
    expect(answered.status).toBe(status);
    expect(answered.body).toEqual({ error: expect.any(String), code: expect.any(String) });
  });

  it("answers a revoked session 401 and lets a scripted answer pass to the fake's own", async () => {
    const { token, sessionId } = fake.issueSession();
    // A scripted answer that returns undefined leaves the request to the fake's own route. The
    // header is sent as "X-Fail" but read in lower case, as Node delivers header names.
    fake.answer({ path: "/api/desktop/auth/session" }, (request) =>
      request.headers["x-fail"] === "yes" ? { status: 500, body: { error: "Down." } } : undefined,
    );
    expect((await call(token, "/api/desktop/auth/session")).status).toBe(200);
    expect(
      (await call(token, "/api/desktop/auth/session", { headers: { "X-Fail": "yes" } })).status,
    ).toBe(500);
    fake.revokeSession(sessionId);
    // The script is still in place, but without the header it passes, so this 401 comes from the
    // fake's own session check.
    expect((await call(token, "/api/desktop/auth/session")).status).toBe(401);
    expect(fake.sessionState(sessionId)).toBe("revoked");
  });
});

describe("a fake on a port another server holds", () => {
  async function holdPort() {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which the holder then keeps until released.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const address = holder.address();
    // `address()` may also return a string or null by its type, hence the check; a listening TCP
    // server gives an object.
    const port = typeof address === "object" && address !== null ? address.port : 0;
    return { port, release: () => new Promise<void>((resolve) => holder.close(() => resolve())) };
  }

  it("fails with a sentence once its wait is over", async () => {
    const held = await holdPort();
    // The wait of 300 ms appears in the message as 0.3 seconds.
    await expect(startFakeWebService({ port: held.port, portWaitMs: 300 })).rejects.toThrow(
      `The fake web service cannot listen on 127.0.0.1:${held.port}: another test or program still held the port after 0.3 seconds.`,
    );
    await held.release();
  });

  it("starts once the port comes free within its wait", async () => {
    const held = await holdPort();
    // Scheduled before the start is awaited, since that await lasts until the port is free:
    // release comes after 200 ms, well within the 5000 ms allowed.
    setTimeout(() => void held.release(), 200);
    const second = await startFakeWebService({ port: held.port, portWaitMs: 5000 });
    expect(second.origin).toBe(`http://127.0.0.1:${held.port}`);
    // afterEach closes only `fake`, so this second one must be closed here.
    await second.close();
  });
});

describe("purchases through the fake", () => {
  it("answers a purchase it holds as the collect client reads it, and 404 for any other", async () => {
    const { token } = fake.issueSession();
    const collect = createCollectClient(overFetch(token));
    const held = fake.addPurchaseOperation({ status: "failed", error: "The payment failed." });
    await expect(collect.get({ operationId: held.id })).resolves.toMatchObject({
      id: held.id,
      kind: "collect",
      status: "failed",
      error: "The payment failed.",
    });
    // One promise is checked twice, for its class and then its fields, so only one request is
    // sent.
    const unknown = collect.get({ operationId: "no-such-purchase" });
    await expect(unknown).rejects.toThrow(CollectRequestError);
    await expect(unknown).rejects.toMatchObject({ status: 404, code: "NOT_FOUND" });
    // Without a token even an operation the fake holds is answered 401.
    await expect(
      createCollectClient(overFetch()).get({ operationId: held.id }),
    ).rejects.toMatchObject({
      status: 401,
    });
  });
});
