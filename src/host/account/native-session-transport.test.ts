/*
 * Checks which base addresses the native transport accepts, which paths it refuses to request, and
 * which headers reach the service. The refusals run with a fetch that throws, so nothing can leave
 * the process; the headers are checked with the real fetch against a fake service that records
 * what it receives. That service sits in a shared variable, so it is closed even when an
 * expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type FakeWebService,
  startFakeWebService,
} from "../../../libraries/sdk/src/web-service/test-support/fake-web-service.js";
import { createNativeSessionTransport } from "./native-session-transport.js";

let fake: FakeWebService | undefined;
afterEach(async () => {
  await fake?.close();
  fake = undefined;
});

/**
 * Its message differs from the transport's own, so an attempted request fails the expectation on
 * the error text.
 */
const neverSent: typeof fetch = async () => {
  throw new Error("Nothing may be sent.");
};

describe("the native session transport", () => {
  it.each([
    ["https://api.quillmark.app", true],
    ["http://localhost:8080", true],
    ["http://127.0.0.1:3000/", true],
    ["http://[::1]:3000", true],
    ["http://example.com", false],
    ["http://127.0.0.2:3000", false],
    ["ftp://localhost", false],
  ])("takes %s as a base: %s", (base, accepted) => {
    const making = () => createNativeSessionTransport(base, neverSent);
    if (accepted) expect(making).not.toThrow();
    else expect(making).toThrow("The Quillmark API must use HTTPS or local HTTP.");
  });

  // The second path has no scheme and takes the base's, yet it names another host. The third
  // differs from the base in its port alone, 3001 instead of 3000.
  it.each([
    "https://elsewhere.example/api/account/me",
    "//elsewhere.example/api/account/me",
    "http://127.0.0.1:3001/api/account/me",
  ])("sends nothing off its origin: %s", async (path) => {
    const request = createNativeSessionTransport("http://127.0.0.1:3000", neverSent, "t1");
    await expect(request(path)).rejects.toThrow(
      "Quillmark requests must stay on the configured origin.",
    );
  });

  it("marks writes with the origin, carries the token over the caller's headers, and follows no redirect", async () => {
    const service = await startFakeWebService();
    fake = service;
    const issued = service.issueSession();
    const request = createNativeSessionTransport(service.origin, fetch, issued.token);
    await request("/api/desktop/auth/session", { method: "get" });
    // The caller's origin and authorization must both lose to the transport's own, while the
    // unrelated header passes through.
    await request("/api/desktop/auth/poll", {
      method: "post",
      headers: {
        origin: "https://elsewhere.example",
        authorization: "Bearer other",
        "X-Kept": "1",
      },
      body: JSON.stringify({ requestId: "r", exchangeVerifier: "v" }),
    });
    const [read, write] = service.requests;
    expect(read?.headers.origin).toBeUndefined();
    // The fake derives this id from the token it received, so equality shows which token was sent.
    expect(read?.sessionId).toBe(issued.sessionId);
    expect(write?.headers.origin).toBe(service.origin);
    expect(write?.headers["x-kept"]).toBe("1");
    expect(write?.sessionId).toBe(issued.sessionId);

    service.answer(
      { path: "/api/moved" },
      { status: 302, headers: { location: `${service.origin}/api/desktop/auth/session` } },
    );
    await expect(request("/api/moved")).rejects.toThrow();
    // The redirect points to a path on the same origin, so following it would add a fourth entry
    // here.
    expect(service.requests.map((received) => received.path)).toEqual([
      "/api/desktop/auth/session",
      "/api/desktop/auth/poll",
      "/api/moved",
    ]);
  });
});
