import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHostHome, type HostHome, RestartableProgram } from "./support/host-process.js";

let home: HostHome;
let program: RestartableProgram;
let page: Page;

beforeAll(async () => {
  home = await createHostHome();
  program = new RestartableProgram(home);
  page = await program.start();
});

afterAll(async () => {
  await program.stop();
  await home?.remove();
});

async function restart(): Promise<void> {
  await program.stop();
  page = await program.start();
}

async function openAccountSettings(): Promise<void> {
  const rail = page.getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Account" }).click();
}

const networkChoice = () => page.getByRole("combobox", { name: "Publishing chain" });
const storedContext = () =>
  page.evaluate(() => globalThis.localStorage.getItem("quillmark.product-context"));

describe.sequential("the publishing network", () => {
  it("keeps the network chosen in Settings across a restart of the host", async () => {
    await openAccountSettings();
    expect(await networkChoice().inputValue()).toBe("SANDBOX");
    await networkChoice().selectOption({ label: "Live · Ethereum Mainnet" });
    await page.getByText("New publishing actions use Live.").waitFor();
    expect(await storedContext()).toBe("LIVE");

    await restart();
    await openAccountSettings();
    expect(await networkChoice().inputValue()).toBe("LIVE");
    await page.getByText("New publishing actions use Live.").waitFor();
  });

  it("starts in Sandbox when the stored network is not one it knows", async () => {
    await page.evaluate(() => globalThis.localStorage.setItem("quillmark.product-context", "live"));
    await restart();
    await openAccountSettings();
    expect(await networkChoice().inputValue()).toBe("SANDBOX");
    await page.getByText("New publishing actions use Sandbox.").waitFor();
  });
});
