/*
 * Takes one project through checkpoints, search and settings, with the page as the user's side and
 * the document's file or the bridge as evidence. Before the host starts, a virtual display is set
 * up for the system's folder dialog, which the page can't reach. The tests run in order on the
 * same project: the first edits the text and restores it, the second searches it, the third
 * creates another project in a newly chosen folder. The last restarts the program and goes on with
 * the page that the restart returns.
 */
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  answerFolderDialog,
  startVirtualDisplay,
} from "../src/host/platform/test-support/virtual-display.js";
import { openBlankProjectInHome, waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

/**
 * Not a constant, because the last test replaces it after the restart. The helpers below read it
 * on each call and so follow the change.
 */
let page: Page;
let documentFile = "";
let chosenFolder = "";

const program = programForSuite({
  prepare: async (home, atEnd) => {
    // The system's own folder dialog, on a display of the suite's own; the window stays headless.
    chosenFolder = path.join(home.folder, "Writing");
    await mkdir(chosenFolder, { recursive: true });
    const screen = await startVirtualDisplay();
    atEnd(() => screen.stop());
    // Put into the environment during prepare, because a program takes its display from the
    // environment it is started with.
    home.environment.DISPLAY = screen.display;
    // Handed back so that the settings test can find the display again through program().
    return { display: screen.display };
  },
  started: async (running) => {
    // Swaps the template's placeholder for a known sentence. The restore test expects it to
    // survive and the search test looks for it.
    const opened = await openBlankProjectInHome(running, "lighthouse", "The Lighthouse", (text) =>
      text.replace("Start writing here.", "The lamp was lit at dusk."),
    );
    await running.page.getByRole("textbox", { name: "Rich prose editor" }).waitFor();
    return opened;
  },
});

beforeAll(() => {
  ({ page, documentFile } = program());
});

const rail = () => page.getByRole("complementary", { name: "Quillmark sections" });
const editor = () => page.getByRole("textbox", { name: "Rich prose editor" });

async function chooseFromDocumentMenu(name: string): Promise<void> {
  await page.getByRole("button", { name: "Document menu" }).click();
  await page.getByRole("button", { name }).click();
}

describe.sequential("history, search and settings", () => {
  it("creates a checkpoint, reviews a change against it and restores it", async () => {
    // Each attempt opens the menu, reads the button and closes the menu with Escape, so the next
    // attempt and the step after the wait both begin with a closed menu.
    await waitUntil(async () => {
      await page.getByRole("button", { name: "Document menu" }).click();
      const enabled = await page.getByRole("button", { name: "Create checkpoint" }).isEnabled();
      await page.keyboard.press("Escape");
      return enabled;
    }, "a checkpoint could be made");
    // Made before the typing, so that the checkpoint holds the text without the new sentence.
    await chooseFromDocumentMenu("Create checkpoint");
    await page.getByText("Project checkpoint created.").waitFor();

    await editor().click();
    // Moves to the end of the text, wherever the click has put the cursor. The typed text begins
    // with a space to keep the two sentences apart.
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Then the wind rose.");
    // The review and the restore need a change that is already stored, so the file is watched and
    // not the editor.
    await waitUntil(
      async () => (await readFile(documentFile, "utf8")).includes("Then the wind rose."),
      "the edit was saved",
    );
    await chooseFromDocumentMenu("Diff review");
    await waitUntil(
      async () =>
        ((await page.locator(".writingBody").textContent()) ?? "").includes("Then the wind rose."),
      "the change review showed the edit",
    );

    await rail().getByRole("button", { name: "Project", exact: true }).click();
    await page.getByRole("tab", { name: "History" }).click();
    await page.getByRole("button", { name: "Checkpoint actions" }).click();
    await page.getByRole("button", { name: "Restore project…" }).click();
    await page.getByRole("button", { name: "Restore whole project" }).click();
    // The panel compares the restored project with the checkpoint at once, so the text is back.
    await waitUntil(
      async () => !(await readFile(documentFile, "utf8")).includes("Then the wind rose."),
      "the project was restored",
    );
    // The comparison that follows the restore leaves its message on screen.
    await page.getByText("Compared with current project").waitFor();
    // Gives a late message time to take the place of the restore message. The check that follows
    // looks once and doesn't wait, so without the pause it could pass too early.
    await page.waitForTimeout(500);
    await expect(page.getByText(/^Project restored to “.+”\.$/).isVisible()).resolves.toBe(true);
    const restored = await readFile(documentFile, "utf8");
    // Both halves are needed: an emptied file would also lack the typed sentence.
    expect(restored).toContain("The lamp was lit at dusk.");
    expect(restored).not.toContain("Then the wind rose.");
  });

  it("searches the project by scope and shows excerpts", async () => {
    await rail().getByRole("button", { name: "Search", exact: true }).click();
    // "lamp" occurs in the sentence that the setup wrote. The excerpt is recognised by the words
    // that follow it there.
    await page.getByRole("searchbox", { name: "Search project" }).fill("lamp");
    const results = page.getByRole("region", { name: "Search results" });
    await waitUntil(
      async () => ((await results.textContent()) ?? "").includes("lamp was lit"),
      "the excerpt was shown",
    );
    // Only the scope changes and the search word stays in its field, so the excerpt can vanish
    // only through the new scope.
    await page
      .getByRole("group", { name: "Search scope" })
      .getByRole("button", { name: "Notes" })
      .click();
    await waitUntil(
      async () => !((await results.textContent()) ?? "").includes("lamp was lit"),
      "notes held no match",
    );
  });

  it("uses the default folder chosen in Settings for the next new project", async () => {
    await rail().getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("button", { name: "Change folder" }).click();
    // The click opened a dialog of the system, outside the page, so it is found by its title on
    // the virtual display and answered there.
    await answerFolderDialog(program().display, "Choose Default Project Folder", {
      folder: chosenFolder,
    });
    // The folder has to show in Settings before a project is created, or the new project could
    // still go to the earlier default.
    await page.getByText(chosenFolder).first().waitFor();
    await rail().getByRole("button", { name: "Project", exact: true }).click();
    await page.getByRole("tab", { name: "Overview" }).click();
    await page.getByRole("button", { name: "New project" }).click();
    await page.getByRole("textbox", { name: "Project name" }).fill("Tide Tables");
    await page.getByRole("button", { name: "Create project" }).click();
    await page.locator(".pageFrameHeader h1", { hasText: "Tide Tables" }).waitFor();
    const library = (await page.evaluate(() => (desktop as Bridge).getProjectLibrary?.())) as {
      recentProjects: { root: string }[];
    };
    // The new project is expected first among the recent ones. Only its parent folder is compared,
    // so the name of the project's own folder plays no part.
    expect(path.dirname(library.recentProjects[0]?.root ?? "")).toBe(chosenFolder);
  });

  it("applies the publishing site chosen in Settings from the next start", async () => {
    await rail().getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByText("Developer options").click();
    // The box is found by the text of one of its options, which remains even after another option
    // is chosen.
    await page.getByRole("combobox").filter({ hasText: "Production" }).selectOption("development");
    const readSite = async () =>
      (await page.evaluate(() => (desktop as Bridge).getPublishingSite?.())) as {
        activeOrigin: string;
        nextSite: string;
      };
    // The choice is saved by a request of its own: wait until the host has it.
    await waitUntil(
      async () => (await readSite()).nextSite === "development",
      "the host kept the chosen site",
    );
    // Read between the choice and the restart: the next site has already changed while the active
    // origin is still the production one.
    const before = await readSite();
    expect(before.activeOrigin).toBe("https://api.quillmark.app");
    // The restart gives a new page, which has to replace the shared one before anything more is
    // asked of the host.
    page = await program().restart();
    const after = (await page.evaluate(() => (desktop as Bridge).getPublishingSite?.())) as {
      activeOrigin: string;
    };
    expect(after.activeOrigin).toBe("https://api.dev.quillmark.app");
  });
});
