/*
 * Exercises the account settings client against a request function that records what it is sent
 * and replies with prepared answers. A table pairs one client call with the path and options it
 * must produce, the answer it receives and the value it must resolve to, and a single test body
 * runs the rows. Separate tests cover abort signals, avatar answers whose address disagrees with
 * their id, and themes or statuses the client must turn into errors. The fixtures at the top serve
 * as both answer and expectation, so editing one changes both sides of a comparison.
 */
import { describe, expect, it } from "vitest";
import { createAccountSettingsClient } from "./account-settings-client.js";
import { AuthRequestError } from "./auth-requests.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";

/**
 * Derived from the factory, so the calls in the table are type-checked against the client's real
 * methods.
 */
type Client = ReturnType<typeof createAccountSettingsClient>;

/**
 * Expected on requests that carry a body; the GET rows expect no headers, only `cache:
 * "no-store"`.
 */
const json = { "Content-Type": "application/json", Accept: "application/json" };
/**
 * 43 characters is the length of an Arweave transaction id: 32 bytes in base64url without padding.
 */
const txId = "a".repeat(43);
/**
 * `uri` is built from `txId` because the two must agree for the upload to be accepted; the refusal
 * test below replaces `uri` alone.
 */
const avatar = {
  txId,
  uri: `ar://${txId}`,
  gatewayUrls: [],
  dataCaches: [],
  fastFinalityIndexes: [],
};
/**
 * The `unknown` key in the metadata is there to be dropped: the profile row expects `{ bio: "Hi"
 * }` and the other fields unchanged, including the null `deactivatedAt`.
 */
const profile = {
  id: 7,
  emailAddress: "writer@example.com",
  userName: "writer",
  metadata: { bio: "Hi", unknown: "dropped" },
  createdAt: "2030-01-01",
  updatedAt: "2030-01-02",
  deactivatedAt: null,
};
const state = { active: true, canSubscribe: false };

describe("the account settings client", () => {
  it.each<[string, (client: Client) => Promise<unknown>, string, object, Response, unknown]>([
    [
      "sends a change code to the address trimmed and in lower case",
      (client) => client.email.sendChangeCode({ email: " New@Example.com " }),
      "/api/auth/email-otp/send-verification-otp",
      {
        method: "POST",
        headers: json,
        body: '{"email":"new@example.com","type":"email-verification"}',
      },
      answer(200, {}),
      undefined,
    ],
    [
      "asks for an e-mail change with the code as otp",
      (client) => client.email.requestChange({ newEmail: "New@Example.com", code: "42" }),
      "/api/auth/email-otp/request-email-change",
      { method: "POST", headers: json, body: '{"newEmail":"new@example.com","otp":"42"}' },
      answer(204),
      undefined,
    ],
    [
      "confirms an e-mail change",
      (client) => client.email.confirmChange({ newEmail: "n@e.io", code: "42" }),
      "/api/auth/email-otp/change-email",
      { method: "POST", headers: json, body: '{"newEmail":"n@e.io","otp":"42"}' },
      answer(200, {}),
      undefined,
    ],
    [
      "completes an account with the input as sent",
      (client) => client.complete({ username: "writer", acceptTerms: true }),
      "/api/account/complete",
      { method: "POST", headers: json, body: '{"username":"writer","acceptTerms":true}' },
      answer(200, { id: "a", username: "writer", email: "w@e.io", extra: 1 }),
      { id: "a", username: "writer", email: "w@e.io" },
    ],
    [
      "changes the user name",
      (client) => client.username.update({ username: "scribe" }),
      "/api/account/username",
      { method: "PATCH", headers: json, body: '{"username":"scribe"}' },
      answer(200, { username: "scribe" }),
      { username: "scribe" },
    ],
    [
      "reads the profile, keeping only the named fields of its metadata",
      (client) => client.profile.get(),
      "/api/account/profile",
      { method: "GET", cache: "no-store" },
      answer(200, profile),
      { ...profile, metadata: { bio: "Hi" } },
    ],
    [
      "uploads an avatar as an image",
      (client) => client.profile.uploadAvatar({ fileName: "me.png", data: "AAAA" }),
      "/api/profiles/me/avatar",
      {
        method: "POST",
        headers: json,
        body: '{"fileName":"me.png","data":"AAAA","assetType":"image"}',
      },
      answer(200, avatar),
      avatar,
    ],
    [
      "starts the account's first theme with PUT",
      (client) => client.theme.update({ initialize: true, accountId: "a", theme: "dark" }),
      "/api/account/theme",
      { method: "PUT", headers: json, body: '{"accountId":"a","theme":"dark"}' },
      answer(200, { accountId: "a", theme: "dark" }),
      { accountId: "a", theme: "dark" },
    ],
    [
      "changes the theme with PATCH",
      (client) =>
        client.theme.update({ initialize: false, accountId: "a", theme: "grayscale-light" }),
      "/api/account/theme",
      { method: "PATCH", headers: json, body: '{"accountId":"a","theme":"grayscale-light"}' },
      answer(200, { accountId: "a", theme: "grayscale-light" }),
      { accountId: "a", theme: "grayscale-light" },
    ],
    [
      "asks a subscription by creator profile number",
      (client) => client.subscriptions.get({ creatorProfileId: 7 }),
      "/api/account/subscriptions?creatorProfileId=7",
      { method: "GET", cache: "no-store" },
      answer(200, state),
      state,
    ],
    [
      "asks a subscription by a user name of two words, form-encoded",
      (client) => client.subscriptions.get({ username: "Ann Lee&co" }),
      "/api/account/subscriptions?username=Ann+Lee%26co",
      { method: "GET", cache: "no-store" },
      answer(200, state),
      state,
    ],
    [
      "lists the account's sessions from the revoke-all path",
      (client) => client.sessions.list(),
      "/api/account/sessions/revoke-all",
      { method: "GET", cache: "no-store" },
      answer(200, {
        sessions: [
          {
            id: "s",
            kind: "desktop",
            label: "Desk",
            current: true,
            lastActiveAt: "t",
            createdAt: "t",
          },
        ],
      }),
      [
        {
          id: "s",
          kind: "desktop",
          label: "Desk",
          current: true,
          lastActiveAt: "t",
          createdAt: "t",
        },
      ],
    ],
    [
      "sends the code to revoke all sessions",
      (client) => client.sessions.sendRevokeAllCode(),
      "/api/account/sessions/revoke-all",
      { method: "POST", headers: json, body: '{"step":"send"}' },
      answer(200, { ok: true }),
      { ok: true },
    ],
    [
      "revokes all sessions with the code",
      (client) => client.sessions.revokeAll({ code: "9" }),
      "/api/account/sessions/revoke-all",
      { method: "POST", headers: json, body: '{"step":"verify","code":"9"}' },
      answer(200, {
        ok: true,
        inFlightOperations: [{ id: "o", action: "MINT", state: "QUEUED", userOperationHash: null }],
      }),
      {
        ok: true,
        inFlightOperations: [{ id: "o", action: "MINT", state: "QUEUED", userOperationHash: null }],
      },
    ],
    [
      "revokes all sessions without a code",
      (client) => client.sessions.revokeAll(),
      "/api/account/sessions/revoke-all",
      { method: "POST", headers: json, body: "{}" },
      answer(200, { ok: true, inFlightOperations: [] }),
      { ok: true, inFlightOperations: [] },
    ],
  ])("%s", async (_name, call, path, options, response, expected) => {
    const { request, sent } = recordingRequest(response);
    // `toEqual` fails on a surplus defined field, so the `extra: 1` in the completion answer must
    // not reach the result.
    await expect(call(createAccountSettingsClient(request))).resolves.toEqual(expected);
    // Comparing the whole list also proves that the call made exactly one request. `toEqual`
    // treats an option set to undefined as absent, so a `signal: undefined` would pass here.
    expect(sent).toEqual([{ path, options }]);
  });

  it("passes the caller's abort signal on to reads and writes", async () => {
    const { signal } = new AbortController();
    // A null theme is a valid answer, unlike an unknown name such as "sepia" in the last test.
    const theme = { accountId: "a", theme: null };
    // The answers stand in the order of the three calls below: theme read, theme update,
    // notifications read.
    const { request, sent } = recordingRequest(
      answer(200, theme),
      answer(200, theme),
      answer(200, { preferences: [], creatorSubscriptions: [] }),
    );
    const client = createAccountSettingsClient(request);
    await client.theme.get({ signal });
    await client.theme.update({ initialize: false, signal, accountId: "a", theme: "light" });
    await client.notifications.get({ signal });
    // A method that lost the signal would leave undefined at its place in this list.
    expect(sent.map(({ options }) => options.signal)).toEqual([signal, signal, signal]);
    // `sent[1]` is the update. `signal` and `initialize` steer the request and must stay out of
    // its JSON body.
    expect(sent[1]?.options.body).toBe('{"accountId":"a","theme":"light"}');
  });

  it.each([
    ["the gateway form of its id", `https://arweave.net/${txId}`],
    ["another asset", `ar://${"b".repeat(43)}`],
  ])("refuses an avatar upload whose uri is %s", async (_name, uri) => {
    // Only `uri` differs from the accepted fixture, so nothing else can cause the refusal.
    const { request } = recordingRequest(answer(200, { ...avatar, uri }));
    await expect(
      createAccountSettingsClient(request).profile.uploadAvatar({ fileName: "a.png", data: "A" }),
    ).rejects.toThrow("Invalid avatar upload response");
  });

  it("refuses a theme outside the four modes and reports a refusal with the service's text", async () => {
    // The first answer is a 200 with a bad body, the second a refusal by status, so both ways to
    // fail are covered.
    const { request } = recordingRequest(
      answer(200, { accountId: "a", theme: "sepia" }),
      answer(403, { error: "This account is not yours." }),
    );
    const client = createAccountSettingsClient(request);
    await expect(client.theme.get()).rejects.toThrow(/theme/);
    // The promise is kept and checked twice, for its class and then its fields; calling `update`
    // again would need a third answer.
    const refused = client.theme.update({ initialize: true, accountId: "b", theme: "dark" });
    await expect(refused).rejects.toThrow(AuthRequestError);
    // The `error` text of the answer's body becomes the message, and the HTTP status is kept
    // beside it.
    await expect(refused).rejects.toMatchObject({
      status: 403,
      message: "This account is not yours.",
    });
  });
});
