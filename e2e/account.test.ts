// The service account in the real window: the sign-in approved in the browser (a stand-in opener
// and the fake web service on the one local origin the host trusts), the session kept in a real
// credential store across restarts, the account's theme, a session the service refuses, and
// sign-out.
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitUntil } from "./support/host-process.js";
import { runHostInPrivateKeyring } from "./support/keyring-host.js";
import { programForSuite } from "./support/program-for-suite.js";
import {
  accountPanel,
  openSettings as openSettingsOf,
  prepareServiceStandIns,
  type ServiceStandIns,
  serviceOrigin,
  signInThroughSettings,
} from "./support/signed-in-service.js";

/**
 * One program and one fake service serve all the tests below, so the session, the theme and the
 * recorded requests carry over from one test to the next.
 */
const program = programForSuite<ServiceStandIns>({
  launch: runHostInPrivateKeyring,
  prepare: prepareServiceStandIns,
});

/**
 * Asked for anew at each use, because a restart in the middle of a test would leave a stored page
 * pointing at the old window.
 */
const page = (): Page => program().page;
const fake = () => program().fake;
// The session file of a service origin other than the production one.
const sessionFile = () =>
  path.join(program().home.userData, `desktop-session-${encodeURIComponent(serviceOrigin)}.json`);
/**
 * Any failure of stat counts as "no file", not only a missing one.
 */
const sessionFileExists = () =>
  stat(sessionFile()).then(
    () => true,
    () => false,
  );

const openSettings = (section: "Account" | "General") => openSettingsOf(page(), section);
const panel = () => accountPanel(page());
const signIn = () => signInThroughSettings(page(), program());

/**
 * The name is passed as an argument because the function runs in the browser, where variables of
 * the test are out of reach.
 */
const hasRootClass = (name: string) =>
  page().evaluate((className) => document.documentElement.classList.contains(className), name);

/**
 * Sets the theme the device remembers, so that a test can make it differ from the account's and
 * tell which of the two the window took.
 */
const storeDeviceTheme = (mode: string) =>
  page().evaluate((value) => localStorage.setItem("quillmark-desktop-theme", value), mode);

// The order matters: the first test signs in, the second and third use that session, the third
// ends it, and the fourth signs in again.
describe.sequential("the service account", () => {
  it("signs in by approval in the browser, and no bridge frame or log line carries the token", async () => {
    const frames: string[] = [];
    // Frames are gathered in both directions, as text, since a payload may also arrive as a
    // buffer.
    page().on("websocket", (socket) => {
      socket.on("framesent", ({ payload }) => frames.push(String(payload)));
      socket.on("framereceived", ({ payload }) => frames.push(String(payload)));
    });
    // Loaded again so that the bridge's connection is watched from its first frame.
    await page().reload();
    const address = await signIn();
    expect(address.startsWith(`${serviceOrigin}/desktop/sign-in/`)).toBe(true);
    await panel().getByText("A. Writer").waitFor();

    const stored = JSON.parse(await readFile(sessionFile(), "utf8"));
    expect(stored.encryptedToken).toMatch(/^safe:/);
    // The verifier is taken from the host's own request to the service, the one place where it is
    // meant to appear.
    const [poll] = fake().requestsTo("POST", "/api/desktop/auth/poll");
    const verifier = JSON.parse(poll?.bodyText ?? "{}").exchangeVerifier as string;
    // Also guards the search below: a missing verifier fails here instead of making that search
    // meaningless.
    expect(verifier).toMatch(/^[0-9a-f]{64}$/);
    // With no frames captured, the checks for absent secrets would pass without having looked at
    // the bridge.
    expect(frames.length).toBeGreaterThan(0);
    const seen = [...frames, program().host.output(), program().host.errors()].join("\n");
    // The fake's tokens all look like this.
    expect(seen).not.toMatch(/fake-[A-Za-z0-9_-]{20,}/);
    expect(seen).not.toContain(verifier);
    expect(seen).not.toContain("Bearer");
  });

  it("keeps the account across restarts, with its theme, and saves a theme chosen in Settings to it", async () => {
    fake().setTheme("dark");
    // The account says dark and the device light, so a dark window after the restart can only have
    // its theme from the account.
    await storeDeviceTheme("light");
    await program().restart();
    await waitUntil(() => hasRootClass("dark"), "the window took the account's dark theme");
    await openSettings("Account");
    await panel().getByText("Connected to Quillmark").waitFor();

    await openSettings("General");
    await page().getByRole("button", { name: "Grayscale Light" }).click();
    await waitUntil(() => fake().theme === "grayscale-light", "the account has the new theme");
    // Counts every such request so far, so it also shows that taking over the dark theme at the
    // start wrote nothing back.
    expect(fake().requestsTo("PATCH", "/api/account/theme")).toHaveLength(1);

    // Overwrites whatever choosing the theme left on the device, so that grayscale-light must
    // again come from the account.
    await storeDeviceTheme("light");
    await program().restart();
    await waitUntil(
      () => hasRootClass("grayscale-light"),
      "the window took the account's grayscale-light theme",
    );
  });

  it("clears a session the service refuses, and the panel says so", async () => {
    await openSettings("Account");
    await panel().getByText("Connected to Quillmark").waitFor();
    // The latest check carries the id of the session now in use; the restarts above made earlier
    // ones.
    const checked = fake().requestsTo("GET", "/api/desktop/auth/session").at(-1);
    fake().revokeSession(checked?.sessionId ?? "");
    // The next check of the status, as a return to the window makes it.
    await page().evaluate(() => window.dispatchEvent(new Event("focus")));
    await panel().getByText("Sign in to connect your account.", { exact: true }).waitFor();
    await panel().getByText("Not connected").waitFor();
    // Read only after the panel has changed, when the refusal has been dealt with.
    expect(await sessionFileExists()).toBe(false);
  });

  it("disconnects: the service signs the session out and the file is gone", async () => {
    // The test before this one left the account signed out.
    await signIn();
    expect(await sessionFileExists()).toBe(true);
    // Earlier tests may have caused sign-outs too, so the check is for one more than before, and
    // the last request is the one this click made.
    const signOutsBefore = fake().requestsTo("DELETE", "/api/desktop/auth/poll").length;
    await panel().getByRole("button", { name: "Disconnect" }).click();
    await panel().getByText("Quillmark account disconnected.").waitFor();
    const signOuts = fake().requestsTo("DELETE", "/api/desktop/auth/poll");
    expect(signOuts).toHaveLength(signOutsBefore + 1);
    expect(fake().sessionState(signOuts.at(-1)?.sessionId ?? "")).toBe("signed-out");
    expect(await sessionFileExists()).toBe(false);
  });
});
