// The signed-in account's requests against the fake web service: the status, the requests made with
// the stored session, the theme and the profile.
import { stat } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { type AccountHost, useAccountHosts } from "../requests/test-support/account-host.js";
import {
  desktopSessionChangedMessage,
  desktopSessionInvalidMessage,
} from "./authenticated-requests.js";

/**
 * Each test awaits `started()` for itself and counts requests and account changes from zero.
 * Options passed to it replace the host's fetch or the fake account's fields.
 */
const started = useAccountHosts();

/**
 * A `stat` that fails for whatever reason reads as "no file", so the helper answers false instead
 * of failing the test.
 */
const fileExists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

/** Requests to the fake other than those the test made itself. */
const serviceRequests = (on: AccountHost) => on.fake.requests.length;

describe("the signed-in status", () => {
  it("answers signed out without a session, and the service's fields for a live one", async () => {
    const on = await started();
    expect(await on.request("desktop:desktop-auth-status")).toEqual({ signedIn: false });
    expect(serviceRequests(on)).toBe(0);
    // Without a session file the credential store is not touched: no session bus is needed.
    expect(on.credentialStore.calls).toEqual({ reads: 0, writes: 0, deletes: 0 });
    // A wallet-only session has no account id, so the status below carries `userAddress` alone.
    // `toEqual` would fail if a defined `accountId` came along.
    const issued = await on.signInDirectly({ walletOnly: true });
    expect(await on.request("desktop:desktop-auth-status")).toEqual({
      signedIn: true,
      userAddress: issued.userAddress,
      deviceName: "Quillmark Desktop",
      expiresAt: issued.expiresAt,
    });
    // The check must carry the stored session's own token; the fake shows this by resolving the
    // request to the id it issued.
    const [check] = on.fake.requestsTo("GET", "/api/desktop/auth/session");
    expect(check?.sessionId).toBe(issued.sessionId);
  });

  it("clears an expired session without asking the service, and tells the window", async () => {
    const on = await started();
    await on.signInDirectly({ expiresAt: "2020-01-01T00:00:00.000Z" });
    // Counted after the sign-in, so the comparison below covers the status request alone.
    const before = serviceRequests(on);
    expect(await on.request("desktop:desktop-auth-status")).toEqual({ signedIn: false });
    expect(serviceRequests(on)).toBe(before);
    expect(await fileExists(on.sessionFile)).toBe(false);
    // Signing in directly raises no notice, so this one comes from clearing the session.
    expect(on.accountChanges()).toBe(1);
  });

  // The last column is both the expected `signedIn` and whether the session file survives. A 500
  // or a redirect says nothing about the token, so the session stays. A 401 or 403 refuses it, so
  // the session goes and the window is told once.
  it.each([
    ["answers 500", { status: 500, body: { error: "Down" } }, true],
    ["redirects", { status: 302, headers: { location: "https://elsewhere.example/" } }, true],
    ["refuses the session with 403", { status: 403, body: { error: "No" } }, false],
    ["refuses the session with 401", { status: 401, body: {} }, false],
  ])("keeps or clears the session when the service %s", async (_case, answer, signedIn) => {
    const on = await started();
    await on.signInDirectly();
    on.fake.answer({ method: "GET", path: "/api/desktop/auth/session" }, answer);
    const status = (await on.request("desktop:desktop-auth-status")) as { signedIn: boolean };
    expect(status.signedIn).toBe(signedIn);
    expect(await fileExists(on.sessionFile)).toBe(signedIn);
    expect(on.accountChanges()).toBe(signedIn ? 0 : 1);
  });

  it("keeps the stored session while the service cannot be reached", async () => {
    const on = await started({
      fetch: async () => {
        throw new TypeError("fetch failed");
      },
    });
    // This works although the host's fetch throws, so the session is stored without it. The status
    // below can then only come from what was stored.
    const issued = await on.signInDirectly();
    expect(await on.request("desktop:desktop-auth-status")).toEqual({
      signedIn: true,
      accountId: issued.accountId,
      deviceName: issued.deviceName,
      expiresAt: issued.expiresAt,
    });
  });

  it("signs out locally first, then at the service", async () => {
    const on = await started();
    const issued = await on.signInDirectly();
    expect(await on.request("desktop:desktop-auth-logout")).toEqual({ signedIn: false });
    expect(await fileExists(on.sessionFile)).toBe(false);
    expect(on.accountChanges()).toBe(1);
    // Signing out is a DELETE on the poll path. It still names the right session after the file is
    // gone because the token is handed to `signOutToken` directly and not read from the store
    // again.
    const [signOut] = on.fake.requestsTo("DELETE", "/api/desktop/auth/poll");
    expect(signOut?.sessionId).toBe(issued.sessionId);
    expect(on.fake.sessionState(issued.sessionId)).toBe("signed-out");
  });

  it("signs out offline too", async () => {
    const on = await started({
      fetch: async () => {
        throw new TypeError("fetch failed");
      },
    });
    // The sign-out request cannot get through here, yet the answer and the missing file must be
    // the same as online: a failure at the service may not keep the writer signed in.
    await on.signInDirectly();
    expect(await on.request("desktop:desktop-auth-logout")).toEqual({ signedIn: false });
    expect(await fileExists(on.sessionFile)).toBe(false);
  });
});

describe("requests with the stored session", () => {
  it("fails before sending without a session", async () => {
    const on = await started();
    // The session is read before any transport is made, so the missing one fails here. The
    // sentence speaks of publishing even for an account path because all requests over the stored
    // session share it.
    await expect(on.account.authenticatedDesktopRequest("/api/account/me")).rejects.toThrow(
      "Sign in to Quillmark before publishing.",
    );
    expect(serviceRequests(on)).toBe(0);
  });

  it("clears a refused session that is still stored, and says the session is no longer valid", async () => {
    const on = await started();
    const issued = await on.signInDirectly();
    // Revoking happens at the fake alone and leaves the session file in place. The host learns of
    // it from the refused answer, and since the file still holds that token,
    // `invalidateDesktopSession` answers true and picks the "no longer valid" sentence.
    on.fake.revokeSession(issued.sessionId);
    await expect(on.account.authenticatedDesktopRequest("/api/account/me")).rejects.toThrow(
      desktopSessionInvalidMessage,
    );
    expect(await fileExists(on.sessionFile)).toBe(false);
    expect(on.accountChanges()).toBe(1);
  });

  it("leaves a session that replaced the refused one, and says the session changed", async () => {
    const on = await started();
    await on.signInDirectly();
    // The delay holds the 401 back long enough for another session to be stored while the first
    // request is still under way.
    on.fake.answer({ path: "/api/account/me" }, { status: 401, body: {}, delayMs: 200 });
    const refused = on.account.authenticatedDesktopRequest("/api/account/me");
    // Waits until the request has reached the fake, which means the first token has been read and
    // sent. Replacing the session sooner could let the request go out with the new token, and
    // nothing would be left to refuse the old one.
    while (on.fake.requestsTo("GET", "/api/account/me").length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const replacing = await on.signInDirectly();
    await expect(refused).rejects.toThrow(desktopSessionChangedMessage);
    // The refused token no longer matches the stored one, so clearing does nothing, the newer
    // session stays and no notice is sent.
    expect((await on.account.desktopSessions.read())?.token).toBe(replacing.token);
    expect(on.accountChanges()).toBe(0);
  });

  it("answers a 403 to the caller when told not to clear on it", async () => {
    const on = await started();
    await on.signInDirectly();
    on.fake.answer({ path: "/api/account/me" }, { status: 403, body: { error: "No" } });
    // The third argument is `clearOnForbidden`. With false, a 403 comes back as an ordinary
    // response; a 401 would still clear the session.
    const response = await on.account.authenticatedDesktopRequest("/api/account/me", {}, false);
    expect(response.status).toBe(403);
    expect(await fileExists(on.sessionFile)).toBe(true);
  });

  // The cases follow the order in which `authenticatedDesktopFetch` looks for a sentence: the
  // body's own `error` text, then `missingRouteMessage` for a 404, then the bare status. The body
  // "gone" has no `error` member, so both 404 rows pass the first step.
  it.each([
    ["a refusal with its own error", { status: 409, body: { error: "Taken" } }, {}, "Taken"],
    [
      "a 404 that says nothing",
      { status: 404, body: "gone" },
      {},
      "Quillmark request failed with 404.",
    ],
    [
      "a 404 of a missing route",
      { status: 404, body: "gone" },
      { missingRouteMessage: "Update Quillmark." },
      "Update Quillmark.",
    ],
  ])("reads %s as a sentence", async (_case, answer, settings, message) => {
    const on = await started();
    await on.signInDirectly();
    on.fake.answer({ path: "/api/somewhere" }, answer);
    await expect(
      on.account.authenticatedDesktopFetch("/api/somewhere", {}, settings),
    ).rejects.toThrow(message);
  });
});

/**
 * Only its form matters: the inputs that use it fail before the service could compare it with an
 * account.
 */
const uuid = "6f1c2e3a-4b5d-4e6f-8a7b-9c0d1e2f3a4b";

describe("the account's theme", () => {
  it("answers null without a session and asks nothing", async () => {
    const on = await started();
    expect(await on.request("desktop:account-theme")).toBeNull();
    expect(serviceRequests(on)).toBe(0);
  });

  it("sets the account's first theme with PUT and later ones with PATCH", async () => {
    const on = await started();
    await on.signInDirectly();
    const accountId = on.fake.account.id;
    // A null theme means the account has none yet, unlike a null answer, which means nobody is
    // signed in.
    expect(await on.request("desktop:account-theme")).toEqual({ accountId, theme: null });
    expect(
      await on.request("desktop:set-account-theme", { accountId, theme: "dark", initialize: true }),
    ).toEqual({ accountId, theme: "dark" });
    // Without `initialize`, `setAccountTheme` passes false, and the settings client sends PATCH
    // instead of PUT.
    await on.request("desktop:set-account-theme", { accountId, theme: "grayscale-light" });
    // Taken before the last read below, so the list holds the first GET and the two writes but not
    // the second GET.
    const writes = on.fake.requests.filter((request) => request.path === "/api/account/theme");
    expect(writes.map((request) => request.method)).toEqual(["GET", "PUT", "PATCH"]);
    expect(on.fake.theme).toBe("grayscale-light");
    expect(await on.request("desktop:account-theme")).toEqual({
      accountId,
      theme: "grayscale-light",
    });
  });

  it.each([
    [
      "theme null",
      { accountId: uuid, theme: null },
      'Set account theme: input.theme must be one of "light", "grayscale-light", "grayscale-dark", "dark".',
    ],
    [
      "another theme",
      { accountId: uuid, theme: "sepia" },
      'Set account theme: input.theme must be one of "light", "grayscale-light", "grayscale-dark", "dark".',
    ],
    [
      "an account id that is no UUID",
      { accountId: "a1", theme: "dark" },
      "Set account theme: input.accountId must be a UUID.",
    ],
    [
      "an initialize that is no flag",
      { accountId: uuid, theme: "dark", initialize: "yes" },
      "Set account theme: input.initialize must be true or false.",
    ],
  ])("refuses %s before any request", async (_case, input, message) => {
    const on = await started();
    // Signed in first, so that a rejection can only be about the input and not about a missing
    // session.
    await on.signInDirectly();
    await expect(on.request("desktop:set-account-theme", input)).rejects.toThrow(message);
    expect(serviceRequests(on)).toBe(0);
  });

  it("fails to set a theme without a session", async () => {
    const on = await started();
    // The input is valid, so it passes the argument check. `setAccountTheme` does not look at the
    // session itself, so the failure comes from the request underneath, where `accountTheme` would
    // answer null.
    await expect(
      on.request("desktop:set-account-theme", { accountId: uuid, theme: "dark" }),
    ).rejects.toThrow("Sign in to Quillmark before publishing.");
  });
});

describe("the account's profile", () => {
  // Chain 5 is dropped as PENDING; of the deployed 11155111 and 1, the numeric sort puts 1 first.
  // The higher chain is listed first so that taking the list's order would give the wrong address.
  it("names the deployed smart account of the lowest chain, and links the user name", async () => {
    const on = await started({
      account: {
        username: "jo ann",
        onchainAccounts: [
          {
            chainId: 11155111,
            address: "0x1111111111111111111111111111111111111111",
            status: "DEPLOYED",
            owners: [],
          },
          {
            chainId: 5,
            address: "0x5555555555555555555555555555555555555555",
            status: "PENDING",
            owners: [],
          },
          {
            chainId: 1,
            address: "0x0000000000000000000000000000000000000001",
            status: "DEPLOYED",
            owners: [],
          },
        ],
      },
    });
    await on.signInDirectly();
    // The space in "jo ann" becomes `%20` in the link but stays in `userName`. A null `avatarUrl`
    // is kept, since only an undefined one is left out.
    expect(await on.request("desktop:desktop-profile")).toEqual({
      accountId: on.fake.account.id,
      userAddress: "0x0000000000000000000000000000000000000001",
      userName: "jo ann",
      displayName: "A. Writer",
      avatarUrl: null,
      profileUrl: `${on.fake.origin}/profile/jo%20ann`,
    });
  });

  it("falls back to the session's address, and links no empty user name", async () => {
    const on = await started({ account: { username: "", onchainAccounts: [] } });
    // Issued without being stored, so the test can save the session itself and choose whether it
    // has a `userAddress`.
    const { token } = on.fake.issueSession();
    await on.account.desktopSessions.save({
      token,
      accountId: on.fake.account.id,
      userAddress: "0x00000000000000000000000000000000000000aa",
      deviceName: "Quillmark Desktop",
      expiresAt: "2030-01-01T00:00:00.000Z",
    });
    expect(await on.request("desktop:desktop-profile")).toMatchObject({
      userAddress: "0x00000000000000000000000000000000000000aa",
      userName: "",
      profileUrl: null,
    });
    // The same session without its address: with no deployed account either, the fallback ends at
    // null.
    await on.account.desktopSessions.save({
      token,
      accountId: on.fake.account.id,
      deviceName: "Quillmark Desktop",
      expiresAt: "2030-01-01T00:00:00.000Z",
    });
    expect(await on.request("desktop:desktop-profile")).toMatchObject({ userAddress: null });
  });

  it("reads a wallet-only session's profile from the desktop profile endpoint", async () => {
    const on = await started();
    const issued = await on.signInDirectly({ walletOnly: true });
    expect(await on.request("desktop:desktop-profile")).toEqual({
      accountId: null,
      userAddress: issued.userAddress,
      userName: null,
      displayName: null,
      avatarUrl: null,
      profileUrl: null,
    });
    // The missing `accountId` alone chooses the route, so the account itself must not be asked
    // for.
    expect(on.fake.requestsTo("GET", "/api/desktop/auth/profile")).toHaveLength(1);
    expect(on.fake.requestsTo("GET", "/api/account/me")).toHaveLength(0);
  });

  it("fails without a session, and clears a session the service no longer knows", async () => {
    const on = await started();
    await expect(on.request("desktop:desktop-profile")).rejects.toThrow(
      "Sign in to Quillmark before loading profile.",
    );
    const issued = await on.signInDirectly();
    on.fake.revokeSession(issued.sessionId);
    // An unknown token makes `currentAccount` answer null, and `loadDesktopProfile` passes the
    // token to `refuseSession`, so the profile fails with the same sentence and the same clearing
    // as other refused requests.
    await expect(on.request("desktop:desktop-profile")).rejects.toThrow(
      desktopSessionInvalidMessage,
    );
    expect(await fileExists(on.sessionFile)).toBe(false);
    expect(on.accountChanges()).toBe(1);
  });
});
