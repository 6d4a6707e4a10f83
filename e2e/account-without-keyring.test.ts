// A host without a session bus, so without the system's credential store: it starts as ever, and
// a sign-in approved in the browser stores nothing, with the sentence that says why.
import { readdir } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type FakeWebService,
  startFakeWebService,
  trustedLocalPort,
} from "../libraries/sdk/src/web-service/test-support/fake-web-service.js";
import { withoutSessionBus } from "../src/host/platform/test-support/private-keyring.js";
import { type BrowserOpenerStub, installBrowserOpenerStub } from "./support/browser-opener-stub.js";
import { waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

const program = programForSuite<{ fake: FakeWebService; opener: BrowserOpenerStub }>({
  prepare: async (home, atEnd) => {
    // The port is fixed because the host trusts this one local origin, so the fake cannot take
    // just any free port; it may wait up to 30 seconds for it.
    const fake = await startFakeWebService({ port: trustedLocalPort, portWaitMs: 30_000 });
    atEnd(() => fake.close());
    const withoutBus = withoutSessionBus(home.environment);
    // Removes the variables from the environment object itself, since copying the reduced set over
    // it would leave the session bus variables in place.
    for (const key of Object.keys(home.environment)) {
      if (!(key in withoutBus)) delete home.environment[key];
    }
    home.environment.QUILLMARK_API_URL = `http://127.0.0.1:${trustedLocalPort}`;
    return { fake, opener: await installBrowserOpenerStub(home) };
  },
});

const page = (): Page => program().page;

describe("the service account without the system's credential store", () => {
  it("fails the approved sign-in with the sentence and writes no session file", async () => {
    const rail = page().getByRole("complementary", { name: "Quillmark sections" });
    await rail.getByRole("button", { name: "Settings", exact: true }).click();
    await page().getByRole("button", { name: "Account" }).click();
    const panel = page().locator(".accountPanel");
    await panel.getByRole("button", { name: "Sign in" }).click();
    // The approval below needs a sign-in that is already under way, and the opened page shows that
    // it is. Exactly one page may have been opened.
    await waitUntil(
      async () => (await program().opener.opened()).length === 1,
      "the opener was handed the approval page",
    );
    program().fake.approveSignIn();
    await panel
      .getByText(
        "Secure operating-system storage is unavailable; Quillmark will not store this session.",
      )
      .waitFor();
    // Waited for before the folder is read, so that the files are listed after the sign-in has
    // ended and not while it is still running.
    await panel.getByText("Not connected").waitFor();
    const files = await readdir(program().home.userData);
    // The prefix also covers the names that carry a service origin after it.
    expect(files.filter((name) => name.startsWith("desktop-session"))).toEqual([]);
    // The issued token was signed out again at the service.
    const [signOut] = program().fake.requestsTo("DELETE", "/api/desktop/auth/poll");
    // The id comes from the sign-out request itself, which ties the request to the session it
    // ended.
    expect(program().fake.sessionState(signOut?.sessionId ?? "")).toBe("signed-out");
  });
});
