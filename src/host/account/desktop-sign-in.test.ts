// The sign-in by approval in the browser against the fake web service on 127.0.0.1:3000, the one
// local origin whose approval pages the host trusts. The browser tests use the same port, so their
// project runs after this file, never beside it.
import { readdir } from "node:fs/promises";
import { AuthRequestError } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { trustedLocalPort } from "../../../libraries/sdk/src/web-service/test-support/fake-web-service.js";
import { type AccountHost, useAccountHosts } from "../requests/test-support/account-host.js";
import { secureStorageUnavailableMessage } from "./token-cipher.js";

const started = useAccountHosts({ port: trustedLocalPort, portWaitMs: 30_000 });

/**
 * The answer comes only after the browser call has finished, because start awaits it. The cast is
 * not checked at run time.
 */
const start = (on: AccountHost) =>
  on.request("desktop:desktop-auth-start") as Promise<{
    requestId: string;
    verificationUrl: string;
    expiresAt: string;
  }>;
const poll = (on: AccountHost, requestId: string) =>
  on.request("desktop:desktop-auth-poll", requestId);
/**
 * Counts POST requests alone: ending a session is a DELETE on the same path and must not be taken
 * for a poll.
 */
const pollsSent = (on: AccountHost) => on.fake.requestsTo("POST", "/api/desktop/auth/poll").length;

/** Resolves once the fake has received this many polls. */
async function untilPolled(on: AccountHost, count: number): Promise<void> {
  // There is no limit of its own here; if the poll never arrives, the test runner's timeout ends
  // the wait.
  while (pollsSent(on) < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("signing in by approval in the browser", () => {
  // Follows one sign-in from start through a pending and an approved poll to the status request,
  // checking at each stage what reached the service, the disk and the window.
  it("opens the approval page, then stores the approved session sealed and tells the window", async () => {
    const on = await started();
    const started1 = await start(on);
    expect(started1.verificationUrl.startsWith(`${on.fake.origin}/desktop/sign-in/`)).toBe(true);
    expect(on.opened).toEqual([started1.verificationUrl]);
    const [startRequest] = on.fake.requestsTo("POST", "/api/desktop/auth/start");
    // Only the challenge goes out at this point: a SHA-256 digest written as 64 lowercase
    // hexadecimal characters. The verifier behind it is first sent with a poll.
    expect(JSON.parse(startRequest?.bodyText ?? "")).toEqual({
      deviceName: "Quillmark Desktop",
      exchangeChallenge: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(startRequest?.headers.origin).toBe(on.fake.origin);
    // start asks for the auth client without a token, so nothing identifies an account yet.
    expect(startRequest?.hadBearerToken).toBe(false);

    // A pending answer leaves the sign-in remembered, which is why the same id can be polled again
    // after the approval.
    expect(await poll(on, started1.requestId)).toEqual({ status: "pending" });
    // The fake issues the token only to a poll whose verifier hashes to the challenge.
    on.fake.approveSignIn(started1.requestId);
    const approved = await poll(on, started1.requestId);
    // The comparison is exact, so a token among the answered fields would fail it.
    expect(approved).toEqual({
      status: "approved",
      accountId: on.fake.account.id,
      deviceName: "Quillmark Desktop",
      expiresAt: expect.any(String),
    });
    // Neither the start nor the pending poll announces a change; only the stored approval does.
    expect(on.accountChanges()).toBe(1);
    const [issued] = [...on.fake.signIns()];
    expect(issued?.state).toBe("consumed");
    const text = (await on.sessionText()) ?? "";
    expect(JSON.parse(text).encryptedToken).toMatch(/^safe:/);
    // status asks the service about the stored session before it answers, so this also shows that
    // the issued token is accepted there.
    expect(await on.request("desktop:desktop-auth-status")).toEqual({
      signedIn: true,
      accountId: on.fake.account.id,
      deviceName: "Quillmark Desktop",
      expiresAt: (approved as { expiresAt: string }).expiresAt,
    });
    // The token went into the file sealed and reaches the window nowhere.
    const session = await on.account.desktopSessions.read();
    expect(session?.token).toMatch(/^fake-/);
    expect(text).not.toContain(session?.token ?? "");
    expect(JSON.stringify(approved)).not.toContain(session?.token ?? "");
  });

  // Any answer other than pending removes the sign-in from memory, whether or not it brought a
  // session.
  it.each([
    [
      "a sign-in the service says was consumed",
      (on: AccountHost, id: string) => on.fake.endSignIn(id, "consumed"),
      { status: "consumed" },
    ],
    [
      "a sign-in the service says expired",
      (on: AccountHost, id: string) => on.fake.endSignIn(id, "expired"),
      { status: "expired" },
    ],
  ])("answers %s and forgets it", async (_case, end, answer) => {
    const on = await started();
    const { requestId } = await start(on);
    end(on, requestId);
    expect(await poll(on, requestId)).toEqual(answer);
    // Forgotten: the next poll is answered without asking the service.
    expect(await poll(on, requestId)).toEqual({ status: "expired" });
    // The count tells the two answers apart: the second poll also says expired, but from memory
    // alone.
    expect(pollsSent(on)).toBe(1);
  });

  it("answers an id it does not know as expired without asking the service", async () => {
    const on = await started();
    expect(await poll(on, "never-started")).toEqual({ status: "expired" });
    expect(pollsSent(on)).toBe(0);
  });

  // A refusal makes the client throw before poll reaches the line that forgets the sign-in, so the
  // verifier is still there for another try. The prepared 409 serves one request; the second poll
  // gets the fake's usual answer.
  it("fails with the service's refusal and keeps the sign-in for the next poll", async () => {
    const on = await started();
    const { requestId } = await start(on);
    on.fake.answer(
      { method: "POST", path: "/api/desktop/auth/poll" },
      { status: 409, body: { error: "Busy" } },
    );
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const failure = await poll(on, requestId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthRequestError);
    expect(failure).toMatchObject({ status: 409, message: "Busy" });
    expect(await poll(on, requestId)).toEqual({ status: "pending" });
  });

  // poll notes the logout generation before it asks the service. The logout raises it from 0 to 1
  // during the 300 ms delay, so the approved answer arrives under an old generation: its token is
  // signed out and the window is told consumed.
  it("signs out a session approved while a logout happened, and stores nothing", async () => {
    const on = await started();
    const { requestId } = await start(on);
    // Issued by the fake itself, so that the prepared answer carries a token the fake knows and
    // can later report as signed out.
    const issued = on.fake.issueSession();
    on.fake.answer(
      { method: "POST", path: "/api/desktop/auth/poll" },
      {
        status: 200,
        delayMs: 300,
        body: {
          status: "approved",
          token: issued.token,
          accountId: issued.accountId,
          deviceName: issued.deviceName,
          expiresAt: issued.expiresAt,
        },
      },
    );
    const polling = poll(on, requestId);
    // The poll must have reached the service before the logout. A logout that came first would
    // clear the sign-in, and the poll would answer expired without sending anything.
    await untilPolled(on, 1);
    expect(await on.request("desktop:desktop-auth-logout")).toEqual({ signedIn: false });
    expect(await polling).toEqual({ status: "consumed" });
    expect(await on.sessionText()).toBeUndefined();
    expect(on.fake.sessionState(issued.sessionId)).toBe("signed-out");
    // Forgotten by the logout.
    expect(await poll(on, requestId)).toEqual({ status: "expired" });
  });

  // Once approved, the token is live at the service. When save rejects, poll ends the token there
  // and then passes on the storage error, so no session remains that this program could not sign
  // out later.
  it("signs the new token out again when its session cannot be stored", async () => {
    const on = await started();
    on.credentialStore.setFailing(true);
    const { requestId } = await start(on);
    on.fake.approveSignIn(requestId);
    await expect(poll(on, requestId)).rejects.toThrow(secureStorageUnavailableMessage);
    // Sealing fails before the store touches the disk, so not even a temporary file appears.
    expect(await readdir(on.userData)).toEqual([]);
    const signedOut = on.fake.requestsTo("DELETE", "/api/desktop/auth/poll");
    expect(signedOut).toHaveLength(1);
    expect(on.fake.sessionState(signedOut[0]?.sessionId ?? "")).toBe("signed-out");
    // The notification comes after a successful save, so the window hears of no change.
    expect(on.accountChanges()).toBe(0);
  });

  it.each([
    [
      "an untrusted origin",
      "https://elsewhere.example/approve",
      "points to an untrusted destination.",
    ],
    [
      "another trusted origin",
      "http://localhost:3000/approve",
      "must point to the configured Quillmark API.",
    ],
  ])("refuses an approval page on %s, opening and remembering nothing", async (_case, url, end) => {
    const on = await started();
    on.fake.answer(
      { method: "POST", path: "/api/desktop/auth/start" },
      {
        status: 200,
        body: { requestId: "r-1", verificationUrl: url, expiresAt: "2030-01-01T00:00:00.000Z" },
      },
    );
    await expect(start(on)).rejects.toThrow(`Desktop verification URL ${end}`);
    expect(on.opened).toEqual([]);
    expect(await poll(on, "r-1")).toEqual({ status: "expired" });
  });

  // start remembers the sign-in before it opens the page, so a failed opening has to take it out
  // again before the error goes on to the caller.
  it("forgets a sign-in whose page the browser could not open", async () => {
    const on = await started({
      openExternalUrl: async () => {
        throw new Error("xdg-open could not open the URL (exit code 3).");
      },
    });
    await expect(start(on)).rejects.toThrow("xdg-open could not open the URL (exit code 3).");
    // The failed start returned no id, so it is taken from the fake's own record.
    const [signIn] = on.fake.signIns();
    expect(await poll(on, signIn?.requestId ?? "")).toEqual({ status: "expired" });
    // No request was sent, so the expired answer came from the host having forgotten the id and
    // not from the service.
    expect(pollsSent(on)).toBe(0);
  });

  // The prepared page lies on the configured origin and passes the address check, so the changed
  // logout generation is what stops this start.
  it("cancels a start that a logout overtook", async () => {
    const on = await started();
    const origin = on.fake.origin;
    on.fake.answer(
      { method: "POST", path: "/api/desktop/auth/start" },
      {
        status: 200,
        delayMs: 300,
        body: {
          requestId: "r-2",
          verificationUrl: `${origin}/desktop/sign-in/r-2`,
          expiresAt: "2030-01-01T00:00:00.000Z",
        },
      },
    );
    const starting = start(on);
    // start reads the generation before it sends its request. Logging out any earlier could let it
    // begin under the new generation and succeed, so the test waits until the request has arrived.
    while (on.fake.requestsTo("POST", "/api/desktop/auth/start").length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await on.request("desktop:desktop-auth-logout");
    await expect(starting).rejects.toThrow("Sign-in was canceled.");
    expect(on.opened).toEqual([]);
    expect(await poll(on, "r-2")).toEqual({ status: "expired" });
  });
});
