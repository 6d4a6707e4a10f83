/*
 * Runs the native transport and the desktop service client against a fake service that records
 * requests and session states. The first group gives the transport an in-memory store and takes it
 * through a browser sign-in, a store that refuses to save, and refused origins. The second group
 * starts from sessions signed in directly and checks which token a client sends and which stored
 * session it clears. Each test calls started() before anything else, then compares the fake's
 * records with what the store holds.
 */
import { createHash } from "node:crypto";
import type { NativeSession } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { useAccountHosts } from "../requests/test-support/account-host.js";
import { type NativeCredentialStore, nativeTransport } from "./native-transport.js";

const started = useAccountHosts();

/** A credential store in memory by origin, whose saves fail while `refusing`. */
function tokensByOrigin() {
  const tokens = new Map<string, string>();
  const store = {
    refusing: false,
    tokens,
    async readToken(origin: string) {
      return tokens.get(origin);
    },
    async save(origin: string, session: NativeSession) {
      // The flag is read at each save, so a test can set it after the store is built.
      if (store.refusing) throw new Error("The session cannot be kept.");
      tokens.set(origin, session.token);
    },
    async clearIfCurrent(origin: string, token: string) {
      // Comparing before deleting keeps a token that a newer sign-in saved in the meantime.
      if (tokens.get(origin) === token) tokens.delete(origin);
    },
  } satisfies NativeCredentialStore & Record<string, unknown>;
  return store;
}

/**
 * The challenge is the hex SHA-256 of this text taken as UTF-8 characters, not as hex-decoded
 * bytes.
 */
const verifier = "a".repeat(64);
const challenge = createHash("sha256").update(verifier, "utf8").digest("hex");

describe("the native transport", () => {
  it("keeps an approved sign-in's token for its origin and sends it until it signs out", async () => {
    const on = await started();
    const store = tokensByOrigin();
    // The base URL ends in a slash while the lookup below uses the bare origin, so the token is
    // found only when the transport stores it under the parsed origin.
    const transport = nativeTransport({ deviceName: "Quillmark Desktop", credentialStore: store })(
      `${on.fake.origin}/`,
    );
    const approval = await transport.startBrowserSignIn({ exchangeChallenge: challenge });
    on.fake.approveSignIn(approval.requestId);
    // The exact match shows that the caller gets the status alone; pollBrowserSignIn puts the
    // token and the other session members into the store.
    expect(
      await transport.pollBrowserSignIn({
        requestId: approval.requestId,
        exchangeVerifier: verifier,
      }),
    ).toEqual({ status: "approved" });
    const token = store.tokens.get(on.fake.origin);
    expect(token).toMatch(/^fake-/);
    await transport.request("/api/account/me");
    expect(on.fake.requestsTo("GET", "/api/account/me")[0]?.hadBearerToken).toBe(true);
    await transport.signOut();
    expect(store.tokens.size).toBe(0);
    expect(on.fake.requestsTo("DELETE", "/api/desktop/auth/poll")).toHaveLength(1);
    // Without a token there is nothing to end.
    await transport.signOut();
    // Still one request: signOut reads no token for the origin and returns before it builds a
    // client.
    expect(on.fake.requestsTo("DELETE", "/api/desktop/auth/poll")).toHaveLength(1);
  });

  it("signs a session it cannot keep out again, and fails with the keeping's error", async () => {
    const on = await started();
    const store = tokensByOrigin();
    store.refusing = true;
    const transport = nativeTransport({ deviceName: "Quillmark Desktop", credentialStore: store })(
      on.fake.origin,
    );
    const approval = await transport.startBrowserSignIn({ exchangeChallenge: challenge });
    on.fake.approveSignIn(approval.requestId);
    // The store's error has to win over the clean-up: keep signs the session out with its own
    // token, swallows a failure of that, and rethrows what save threw.
    await expect(
      transport.pollBrowserSignIn({ requestId: approval.requestId, exchangeVerifier: verifier }),
    ).rejects.toThrow("The session cannot be kept.");
    const [signOut] = on.fake.requestsTo("DELETE", "/api/desktop/auth/poll");
    expect(on.fake.sessionState(signOut?.sessionId ?? "")).toBe("signed-out");
  });

  it("refuses an approval page off its origin, and a missing origin", async () => {
    const on = await started();
    // The scripted start answer names a page on another origin, so the request succeeds and the
    // refusal comes from the origin comparison that follows it.
    on.fake.answer(
      { method: "POST", path: "/api/desktop/auth/start" },
      {
        status: 200,
        body: {
          requestId: "r-1",
          verificationUrl: "https://elsewhere.example/approve",
          expiresAt: "2030-01-01T00:00:00.000Z",
        },
      },
    );
    const transport = nativeTransport({
      deviceName: "Quillmark Desktop",
      credentialStore: tokensByOrigin(),
    });
    await expect(
      transport(on.fake.origin).startBrowserSignIn({ exchangeChallenge: challenge }),
    ).rejects.toThrow("Invalid Quillmark verification URL.");
    // The factory throws at the call itself instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => transport(undefined)).toThrow(
      "A Quillmark API origin is required for native authentication.",
    );
  });
});

describe("the service client of one session token", () => {
  it("keeps sending its token after the stored session changed, and clears only its own", async () => {
    const on = await started();
    const first = await on.signInDirectly();
    // The client is bound to the first token before the second sign-in replaces the stored
    // session.
    const client = on.account.desktopClient(first.token);
    const second = await on.signInDirectly();
    expect((await client.account.me())?.id).toBe(on.fake.account.id);
    expect(on.fake.requestsTo("GET", "/api/account/me")[0]?.sessionId).toBe(first.sessionId);
    await client.auth.signOut();
    expect(on.fake.sessionState(first.sessionId)).toBe("signed-out");
    // The first client's sign-out ends its session at the service, but its token is no longer the
    // stored one, so the second stays.
    expect((await on.account.desktopSessions.read())?.token).toBe(second.token);
    await on.account.desktopClient(second.token).auth.signOut();
    expect(await on.account.desktopSessions.read()).toBeUndefined();
  });

  it("reports a refusal without clearing the stored session or telling the window", async () => {
    const on = await started();
    const issued = await on.signInDirectly();
    on.fake.answer({ path: "/api/desktop/publishing/intents/i-1" }, { status: 401, body: {} });
    await expect(
      on.account
        .desktopClient(issued.token)
        .operations.get({ operationId: "i-1", kind: "publication" }),
    ).rejects.toMatchObject({ status: 401 });
    expect((await on.account.desktopSessions.read())?.token).toBe(issued.token);
    expect(on.accountChanges()).toBe(0);
  });
});
