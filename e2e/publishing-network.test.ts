/*
 * Checks that the publishing network chosen in Settings outlasts a restart, and that a stored
 * value the program does not know falls back to Sandbox. Both tests read the choice in the account
 * settings, and the window keeps it in the page's local storage. The second overwrites the value
 * the first one left.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { programForSuite } from "./support/program-for-suite.js";

const program = programForSuite();
const page = (): Page => program().page;

async function restart(): Promise<void> {
  await program().restart();
}

async function openAccountSettings(): Promise<void> {
  const rail = page().getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Settings", exact: true }).click();
  await page().getByRole("button", { name: "Account" }).click();
}

const networkChoice = () => page().getByRole("combobox", { name: "Publishing chain" });
const storedContext = () =>
  page().evaluate(() => globalThis.localStorage.getItem("quillmark.product-context"));

describe.sequential("the publishing network", () => {
  it("keeps the network chosen in Settings across a restart of the host", async () => {
    await openAccountSettings();
    // Nothing was chosen yet, so this is the default.
    expect(await networkChoice().inputValue()).toBe("SANDBOX");
    await networkChoice().selectOption({ label: "Live · Ethereum Mainnet" });
    await page().getByText("New publishing actions use Live.").waitFor();
    // The option is picked by its label, but the short value is what gets stored.
    expect(await storedContext()).toBe("LIVE");

    await restart();
    await openAccountSettings();
    expect(await networkChoice().inputValue()).toBe("LIVE");
    await page().getByText("New publishing actions use Live.").waitFor();
  });

  it("starts in Sandbox when the stored network is not one it knows", async () => {
    // Lower case on purpose: "live" differs from the stored "LIVE" in case alone and must still
    // not be taken for it.
    await page().evaluate(() =>
      globalThis.localStorage.setItem("quillmark.product-context", "live"),
    );
    await restart();
    await openAccountSettings();
    expect(await networkChoice().inputValue()).toBe("SANDBOX");
    await page().getByText("New publishing actions use Sandbox.").waitFor();
  });
});
