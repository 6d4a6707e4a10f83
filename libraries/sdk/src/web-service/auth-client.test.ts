/*
 * Drives the auth client through a recording request function that hands back prepared answers and
 * keeps what was sent. The first table checks both directions for the client's calls: the exact
 * path and options going out, and the validated value coming back. Later cases cover the answers
 * that need their own handling, such as a 401, a poll ended by 409 or 410, and a 200 of the wrong
 * shape. The last group calls `expectSuccess` directly, since the client's refusals take their
 * status and message from it.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../model/validation-error.js";
import { createQuillmarkAuthClient } from "./auth-client.js";
import { AuthRequestError, expectSuccess } from "./auth-requests.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";

/**
 * The null wallet address is allowed because `accountId` names the holder; blanking the account id
 * as well makes the session invalid, which a case below relies on.
 */
const session = {
  accountId: "acc-1",
  userAddress: null,
  deviceName: "Quillmark Desktop",
  expiresAt: "2031-01-01T00:00:00.000Z",
  scopes: ["publish"],
};

/**
 * The `extra` member of the on-chain account is there to be dropped: nested records are stripped
 * of unnamed members too, so the expected account is written out without it.
 */
const account = {
  id: "acc-1",
  email: "writer@example.com",
  emailVerifiedAt: null,
  username: "writer",
  hasCompletedOnboarding: true,
  embeddedSigner: null,
  embeddedSignerAddress: null,
  embeddedSignerStatus: null,
  linkedWallets: [],
  onchainAccounts: [
    { chainId: 11155111, address: "0xabc", status: "DEPLOYED", owners: ["0xdef"], extra: 1 },
  ],
  signingWallets: [],
  recoveryWallets: [],
};

/**
 * What `jsonRequest` produces apart from the body. Each row adds its body as text, not as an
 * object, so the comparison also fixes the order of the members and the compact form.
 */
const postJson = {
  method: "POST",
  headers: { "Content-Type": "application/json", Accept: "application/json" },
};
/**
 * Reads must carry "no-store"; an answer from a cache could show a session or account that has
 * since ended.
 */
const uncached = { method: "GET", cache: "no-store" };

type AuthClient = ReturnType<typeof createQuillmarkAuthClient>;

describe("the auth client", () => {
  // Each row gives the name, the call, the expected path and options, the service's answer and the
  // call's result. The call is a function of the client because the client is created only inside
  // the test, around that row's answer. An expected undefined means that the method discards a
  // successful body.
  it.each<[string, (client: AuthClient) => Promise<unknown>, string, object, Response, unknown]>([
    [
      "sends an e-mail code to the address trimmed and in lower case",
      (client) => client.sendEmailCode("  Writer@Example.COM "),
      "/api/auth/email-otp/send-verification-otp",
      { ...postJson, body: '{"email":"writer@example.com","type":"sign-in"}' },
      answer(200, {}),
      undefined,
    ],
    [
      "verifies an e-mail code",
      (client) => client.verifyEmailCode("A@B.io", "123456"),
      "/api/auth/sign-in/email-otp",
      { ...postJson, body: '{"email":"a@b.io","otp":"123456"}' },
      answer(204),
      undefined,
    ],
    [
      "signs a device in with an e-mail code and reads its session",
      (client) => client.signInNativeWithEmailCode(" A@B.io", "1", "Desk"),
      "/api/desktop/auth/session",
      { ...postJson, body: '{"email":"a@b.io","otp":"1","deviceName":"Desk"}' },
      answer(200, { ...session, token: "t-1" }),
      { ...session, token: "t-1" },
    ],
    [
      "starts a social sign-in without a redirect and answers its URL",
      (client) => client.startSocialSignIn("github", "https://site.test/back"),
      "/api/auth/sign-in/social",
      {
        ...postJson,
        body: '{"provider":"github","callbackURL":"https://site.test/back","disableRedirect":true}',
      },
      answer(200, { url: "https://site.test/go", redirect: false }),
      "https://site.test/go",
    ],
    [
      "starts a browser approval",
      (client) => client.startBrowserApproval("Quillmark Desktop", "ab".repeat(32)),
      "/api/desktop/auth/start",
      {
        ...postJson,
        body: `{"deviceName":"Quillmark Desktop","exchangeChallenge":"${"ab".repeat(32)}"}`,
      },
      answer(200, {
        requestId: "r-1",
        verificationUrl: "http://127.0.0.1:3000/desktop/sign-in/r-1",
        expiresAt: "2030-01-01T00:10:00Z",
      }),
      {
        requestId: "r-1",
        verificationUrl: "http://127.0.0.1:3000/desktop/sign-in/r-1",
        expiresAt: "2030-01-01T00:10:00Z",
      },
    ],
    [
      "approves a browser session",
      (client) => client.approveBrowserSession("r-1"),
      "/api/desktop/auth/approve",
      { ...postJson, body: '{"requestId":"r-1"}' },
      answer(200, { ok: true }),
      undefined,
    ],
    [
      "polls an approval and drops the members the status does not name",
      (client) => client.pollBrowserApproval("r-1", "v-1"),
      "/api/desktop/auth/poll",
      { ...postJson, body: '{"requestId":"r-1","exchangeVerifier":"v-1"}' },
      answer(200, { status: "pending", extra: 1 }),
      { status: "pending" },
    ],
    [
      "reads the current account, dropping unnamed members",
      (client) => client.getCurrentAccount(),
      "/api/account/me",
      uncached,
      answer(200, account),
      {
        ...account,
        onchainAccounts: [
          { chainId: 11155111, address: "0xabc", status: "DEPLOYED", owners: ["0xdef"] },
        ],
      },
    ],
    [
      "signs the web session out",
      (client) => client.signOutWeb(),
      "/api/auth/sign-out",
      { ...postJson, body: "{}" },
      answer(200, {}),
      undefined,
    ],
    [
      "signs the desktop token out",
      (client) => client.signOutNative(),
      "/api/desktop/auth/poll",
      { method: "DELETE" },
      answer(200, { ok: true }),
      undefined,
    ],
    [
      "asks for a wallet onboarding nonce and answers its text",
      (client) => client.requestWalletOnboardingNonce("0xabc", 11155111),
      "/api/account/wallet-onboarding/nonce",
      { ...postJson, body: '{"walletAddress":"0xabc","chainId":11155111}' },
      answer(200, { nonce: "n-1" }),
      "n-1",
    ],
    [
      "sends the wallet onboarding proof unchanged",
      (client) => client.verifyWalletOnboarding({ signature: "0x1", message: "m", any: [1] }),
      "/api/account/wallet-onboarding/verify",
      { ...postJson, body: '{"signature":"0x1","message":"m","any":[1]}' },
      answer(200, {}),
      undefined,
    ],
    [
      "claims a user name",
      (client) => client.claimWalletOnboarding("writer"),
      "/api/account/wallet-onboarding/claim",
      { ...postJson, body: '{"username":"writer"}' },
      answer(200, { username: "writer", displayName: null, existingAccount: false }),
      { username: "writer", displayName: null, existingAccount: false },
    ],
  ])("%s", async (_name, call, path, options, response, expected) => {
    const { request, sent } = recordingRequest(response);
    await expect(call(createQuillmarkAuthClient(request))).resolves.toEqual(expected);
    // Comparing the whole list, not just its first entry, also proves that the call sent exactly
    // one request.
    expect(sent).toEqual([{ path, options }]);
  });

  // With a 2xx status, anything that fails the signed-in schema reads as null instead of throwing.
  // That covers the text "true", which is not the literal true, an HTML body, which parses to
  // undefined, and an empty account id beside a null wallet address. The first row's token is
  // dropped, because this schema does not name one.
  it.each<[string, Response, unknown]>([
    [
      "a signed-in session",
      answer(200, { ...session, signedIn: true, token: "never" }),
      { ...session, signedIn: true },
    ],
    ["signedIn false", answer(200, { signedIn: false }), null],
    ["signedIn given as text", answer(200, { ...session, signedIn: "true" }), null],
    ["a body that is not JSON", answer(200, "<html>"), null],
    [
      "a session that names no holder",
      answer(200, { ...session, accountId: "", signedIn: true }),
      null,
    ],
  ])("reads the desktop session of %s", async (_name, response, expected) => {
    const { request, sent } = recordingRequest(response);
    await expect(createQuillmarkAuthClient(request).getNativeSession()).resolves.toEqual(expected);
    expect(sent).toEqual([{ path: "/api/desktop/auth/session", options: uncached }]);
  });

  // The 409 and 410 rows are settled by `endedApproval` before the success check, which would
  // otherwise throw for them. The approved row passes through to the schema and may leave out
  // `accountId`, since its wallet address names the holder.
  it.each<[string, Response, unknown]>([
    ["409 consumed", answer(409, { status: "consumed" }), { status: "consumed" }],
    ["410 expired", answer(410, { status: "expired" }), { status: "expired" }],
    [
      "approved with a wallet-only session",
      answer(200, {
        status: "approved",
        token: "t-2",
        userAddress: "0xabc",
        deviceName: "D",
        expiresAt: "2031-01-01T00:00:00Z",
      }),
      {
        status: "approved",
        token: "t-2",
        userAddress: "0xabc",
        deviceName: "D",
        expiresAt: "2031-01-01T00:00:00Z",
      },
    ],
  ])("reads a poll answered %s", async (_name, response, expected) => {
    const { request } = recordingRequest(response);
    await expect(createQuillmarkAuthClient(request).pollBrowserApproval("r", "v")).resolves.toEqual(
      expected,
    );
  });

  // An ended poll counts only when status and body agree: 409 with "consumed", 410 with "expired".
  // Any other pair falls through to the ordinary refusal. The "Start again." row also depends on
  // `endedApproval` reading a clone, because the original body must still be unread when the
  // message is taken from it.
  it.each<[string, Response, string]>([
    [
      "409 whose status says expired",
      answer(409, { status: "expired" }),
      "Quillmark request failed (HTTP 409).",
    ],
    [
      "410 with the service's message",
      answer(410, { status: "gone", error: "Start again." }),
      "Start again.",
    ],
    ["409 whose body is not JSON", answer(409, "conflict"), "Quillmark request failed (HTTP 409)."],
  ])("refuses a poll answered %s", async (_name, response, message) => {
    const { request } = recordingRequest(response);
    // One poll is started and its promise is checked twice below, so the single prepared answer is
    // enough for both assertions.
    const poll = createQuillmarkAuthClient(request).pollBrowserApproval("r", "v");
    await expect(poll).rejects.toThrow(AuthRequestError);
    await expect(poll).rejects.toMatchObject({ message, status: response.status });
  });

  it("refuses an approved session that names neither account nor wallet", async () => {
    const { request } = recordingRequest(
      answer(200, {
        status: "approved",
        token: "t",
        accountId: null,
        userAddress: "",
        deviceName: "D",
        expiresAt: "2031-01-01T00:00:00Z",
      }),
    );
    // The status is 200, so the failure comes from validation and not from `AuthRequestError`. A
    // null account id and an empty wallet address both count as naming no one.
    await expect(createQuillmarkAuthClient(request).pollBrowserApproval("r", "v")).rejects.toThrow(
      ValidationError,
    );
  });

  it("answers no account for a token the service no longer knows, and refuses other failures", async () => {
    // The answers are used in the order given: the first call receives the 401 and the second the
    // 403.
    const { request } = recordingRequest(
      answer(401, { error: "Gone." }),
      answer(403, { error: "No." }),
    );
    const client = createQuillmarkAuthClient(request);
    // A 401 returns null before the body is read, so the text "Gone." never surfaces; the 403 goes
    // on to `expectSuccess` and throws with its own text.
    await expect(client.getCurrentAccount()).resolves.toBeNull();
    await expect(client.getCurrentAccount()).rejects.toMatchObject({ status: 403, message: "No." });
  });

  it("counts a sign-out the service answers 401 as done, and refuses a 500", async () => {
    const { request } = recordingRequest(answer(401), answer(500, { message: "Down." }));
    const client = createQuillmarkAuthClient(request);
    // The 401 resolves because a token unknown to the service has nothing left to end. The 500
    // must still reject, or a caller would take a token that may be alive for an ended one.
    await expect(client.signOutNative()).resolves.toBeUndefined();
    await expect(client.signOutNative()).rejects.toMatchObject({
      name: "AuthRequestError",
      status: 500,
      message: "Down.",
    });
  });

  it("refuses a successful answer of the wrong shape, naming the member", async () => {
    // An empty nonce passes the status check but breaks the schema's minimum length of 1. The
    // pattern below asks only that the error mention the member, leaving the rest of its wording
    // free.
    const { request } = recordingRequest(answer(200, { nonce: "" }));
    await expect(
      createQuillmarkAuthClient(request).requestWalletOnboardingNonce("0xabc", 1),
    ).rejects.toThrow(/nonce/);
  });
});

describe("a refused answer", () => {
  // `error` wins over `message`, and only text counts: an object and the number 3 are both passed
  // over, which leaves the fallback with the status. A body that is missing or not JSON ends the
  // same way, since the failed parse is caught.
  it.each<[string, Response, string]>([
    ["an error text", answer(400, { error: "Bad code.", message: "ignored" }), "Bad code."],
    ["only a message text", answer(429, { message: "Slow down." }), "Slow down."],
    [
      "an error that is not text",
      answer(400, { error: { text: "x" }, message: 3 }),
      "Quillmark request failed (HTTP 400).",
    ],
    [
      "a body that is not JSON",
      answer(500, "Internal error"),
      "Quillmark request failed (HTTP 500).",
    ],
    ["no body", answer(502), "Quillmark request failed (HTTP 502)."],
  ])("with %s raises the service's text or the fallback", async (_name, response, message) => {
    const status = response.status;
    // Both assertions share this promise. A second `expectSuccess` on the same response would find
    // its body already read and fall back to the generic message, losing "Bad code.".
    const refused = expectSuccess(response);
    await expect(refused).rejects.toThrow(AuthRequestError);
    await expect(refused).rejects.toMatchObject({ status, message, name: "AuthRequestError" });
  });
});
