// The service account as the browser tests reach it: the fake web service on the one local origin
// the host trusts, a stand-in opener for the writer's browser, and a sign-in pressed in Settings
// and approved at the fake as the writer approves it in the browser.
import type { Page } from "playwright-core";
import {
  type FakeWebService,
  startFakeWebService,
  trustedLocalPort,
} from "../../libraries/sdk/src/web-service/test-support/fake-web-service.js";
import { type BrowserOpenerStub, installBrowserOpenerStub } from "./browser-opener-stub.js";
import { type HostHome, waitUntil } from "./host-process.js";
import type { AtEnd } from "./program-for-suite.js";

export const serviceOrigin = `http://127.0.0.1:${trustedLocalPort}`;

export interface ServiceStandIns {
  fake: FakeWebService;
  opener: BrowserOpenerStub;
}

/** Starts the fake, ended after the host, and points the home's host and opener at it. */
export async function prepareServiceStandIns(
  home: HostHome,
  atEnd: AtEnd,
): Promise<ServiceStandIns> {
  const fake = await startFakeWebService({ port: trustedLocalPort, portWaitMs: 30_000 });
  atEnd(() => fake.close());
  home.environment.QUILLMARK_API_URL = serviceOrigin;
  return { fake, opener: await installBrowserOpenerStub(home) };
}

export async function openSettings(page: Page, section: "Account" | "General"): Promise<void> {
  const rail = page.getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: section }).click();
}

export const accountPanel = (page: Page) => page.locator(".accountPanel");

/** Presses Sign in, approves at the fake what the opener was handed, and waits for the panel;
 * answers the address the opener was handed. */
export async function signInThroughSettings(
  page: Page,
  { fake, opener }: ServiceStandIns,
): Promise<string> {
  const before = (await opener.opened()).length;
  await openSettings(page, "Account");
  await accountPanel(page).getByRole("button", { name: "Sign in" }).click();
  let address = "";
  await waitUntil(async () => {
    address = (await opener.opened())[before] ?? "";
    return address !== "";
  }, "the opener was handed the approval page");
  fake.approveSignIn();
  await accountPanel(page).getByText("Connected to Quillmark").waitFor();
  return address;
}
