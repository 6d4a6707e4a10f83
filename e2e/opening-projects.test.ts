/*
 * Drives the real window through opening a project with the system's folder dialog, then through
 * the rail and the default folder in Settings. The prepare step starts a virtual display and an
 * empty folder, and its result comes back from `program()` beside the home and the page. Each test
 * that needs the dialog clicks in the window through Playwright and answers the dialog on that
 * display. The tests run in order on one program, and the last takes the display away, so a test
 * that needs a dialog has to come before it.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  answerFolderDialog,
  startVirtualDisplay,
  windowsTitled,
} from "../src/host/platform/test-support/virtual-display.js";
import { waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

const openDialogTitle = "Open Quillmark Project";

// The system's own zenity, on a display of the suite's own; the window itself stays headless.
const program = programForSuite({
  prepare: async (home, atEnd) => {
    const screen = await startVirtualDisplay();
    // Registered as soon as the display runs, so that it is stopped at the end even if a later
    // step of the preparation throws.
    atEnd(() => screen.stop());
    // The program finds its display through the home's environment; the last test deletes this
    // same entry.
    home.environment.DISPLAY = screen.display;
    const loose = path.join(home.folder, "Loose pages");
    await mkdir(loose, { recursive: true });
    return { display: screen.display, loose };
  },
});

let page: Page;
beforeAll(() => {
  ({ page } = program());
});

/**
 * Functions, not fixed locators: `page` is assigned in the hook and again after the restart, and
 * each call reads the current one.
 */
const rail = () => page.getByRole("complementary", { name: "Quillmark sections" });
const alert = () => page.getByRole("alert");

describe.sequential("opening a project from the folder dialog", () => {
  it("shows one dialog at a time and says why a folder without a project did not open", async () => {
    const { display, loose } = program();
    const openExisting = page.getByRole("button", { name: "Open existing" });
    await openExisting.click();
    await waitUntil(
      async () => (await windowsTitled(display, openDialogTitle)).length === 1,
      "the folder dialog showed",
    );
    // A second click while the dialog shows opens no second one.
    await openExisting.dispatchEvent("click");
    // `dispatchEvent` does not wait for the button to be enabled, as `click()` would. A dialog
    // that must not appear gives nothing to wait for, so a second one gets half a second to show
    // before the count.
    await page.waitForTimeout(500);
    expect(await windowsTitled(display, openDialogTitle)).toHaveLength(1);
    await expect(openExisting.isDisabled()).resolves.toBe(true);

    await answerFolderDialog(display, openDialogTitle, { folder: loose });
    await alert().waitFor();
    await expect(alert().textContent()).resolves.toBe(
      `No Quillmark project found at ${loose} or any parent directory.`,
    );
    // The button was disabled while the dialog showed; a failed opening must free it for another
    // try.
    await expect(openExisting.isEnabled()).resolves.toBe(true);
  });

  it("opens the project chosen in the dialog on its Collection view", async () => {
    const { display, home } = program();
    const root = path.join(home.folder, "Harbour");
    // Made over the bridge, so the dialog is the one step of opening that goes through the window.
    await page.evaluate(
      (projectRoot) => (desktop as Bridge).createProjectTemplate?.(projectRoot, "blank", "Harbour"),
      root,
    );
    await page.getByRole("button", { name: "Open existing" }).click();
    await answerFolderDialog(display, openDialogTitle, { folder: root });
    await page.getByRole("heading", { level: 1, name: "Harbour" }).waitFor();
    await page.getByRole("region", { name: "Selected collection workspace" }).waitFor();
  });

  it("leads from every page to every other page of the rail", async () => {
    const pages = ["Project", "Collection", "Write", "Search", "Agent", "Publish", "Settings"];
    const railButton = (name: string) => rail().getByRole("button", { name, exact: true });
    for (const from of pages) {
      // Seven pages give 49 ordered pairs, less the one skipped below. A page paired with itself
      // stays in: its button is clicked twice and must still end up active.
      for (const to of pages) {
        // Write keeps the project page open: it is left by "Continue writing", by a document or
        // by another page.
        if (from === "Project" && to === "Write") continue;
        await railButton(from).click();
        await railButton(to).click();
        await waitUntil(
          async () => ((await railButton(to).getAttribute("class")) ?? "").includes("activeRail"),
          `${to} showed after ${from}`,
        );
      }
    }
  });

  it("changes the default folder through the same dialog in Settings", async () => {
    const { display, home } = program();
    const chosen = path.join(home.folder, "Writing");
    await mkdir(chosen, { recursive: true });
    await rail().getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("button", { name: "Change folder" }).click();
    await answerFolderDialog(display, "Choose Default Project Folder", { folder: chosen });
    await page.locator(".settingsFolderPath", { hasText: chosen }).waitFor();
  });

  it("tells the writer when no folder dialog can be shown, in Settings and on the project home", async () => {
    const running = program();
    // The running program keeps the environment it was started with, so the change takes effect
    // with the restart, which also gives a new page.
    delete running.home.environment.DISPLAY;
    page = await running.restart();
    const noDialog = "No folder dialog could be shown on this system.";

    await page.getByRole("button", { name: "Open existing" }).click();
    await alert().waitFor();
    await expect(alert().textContent()).resolves.toBe(noDialog);

    await rail().getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("button", { name: "Change folder" }).click();
    // Looked up inside its region, so an alert elsewhere in the window cannot pass for this one.
    const settingsAlert = page.getByRole("region", { name: "Project folder" }).getByRole("alert");
    await settingsAlert.waitFor();
    await expect(settingsAlert.textContent()).resolves.toBe(noDialog);
  });
});
