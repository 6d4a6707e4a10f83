/*
 * Drives the running desktop window through moving a note to Trash and through restoring a
 * checkpoint, and checks what the writer sees afterwards. The setup builds the project through the
 * bridge, reloads the page and opens the first chapter. The small locator functions look elements
 * up afresh on the shared page. The two tests run in order on that one project, so the second
 * edits and restores what the first left behind.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

/**
 * The compiler checks neither method names nor arguments here. With the optional calls below, a
 * misspelt method gives undefined instead of throwing, and the test fails later, where the answer
 * is used.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

interface LoadedProject {
  collections: { id: string }[];
  documents: { id: string; path: string; title: string; markdown: string }[];
}

let page: Page;
let root = "";

const program = programForSuite();

// One collection of two chapters and three project notes, the first chapter open.
beforeAll(async () => {
  ({ page } = program());
  root = path.join(program().home.folder, "orchard");
  // The callback runs inside the page and cannot see this module's variables, so the project
  // folder is handed over as an argument.
  await page.evaluate(async (projectRoot) => {
    const bridge = desktop as Bridge;
    const created = (await bridge.createProjectTemplate?.(projectRoot, "blank", "The Orchard")) as {
      collections: { id: string }[];
    };
    const collectionId = created.collections[0]?.id;
    let project: LoadedProject | undefined;
    for (const title of ["Blossom", "Harvest"]) {
      // Each answer replaces the one before. The search for Blossom below therefore relies on the
      // last answer listing the documents made earlier as well.
      project = (await bridge.createDocument?.(projectRoot, {
        title,
        collectionId,
      })) as LoadedProject;
    }
    for (const title of ["Grafting", "Pests", "Soil"]) {
      project = (await bridge.createDocument?.(projectRoot, {
        title,
        kind: "note",
        directory: "notes",
      })) as LoadedProject;
    }
    const blossom = project?.documents.find((document) => document.title === "Blossom");
    // The sentence is added to the Markdown the bridge answered with, so whatever the new document
    // already held stays in the file.
    await bridge.saveDocument?.(
      projectRoot,
      blossom?.path,
      `${blossom?.markdown}\nThe trees flowered early.\n`,
    );
  }, root);
  // The project was made by direct bridge calls, not through the page's own controls. Reloading
  // lets the page start from the result.
  await page.reload();
  await page.getByRole("button", { name: "Continue writing" }).click();
  await sidebarRow("Blossom").click();
  await editor().getByText("The trees flowered early.").waitFor();
});

const rail = () => page.getByRole("complementary", { name: "Quillmark sections" });
const editor = () => page.getByRole("textbox", { name: "Rich prose editor" });
const sidebar = () => page.getByRole("complementary", { name: "Document sidebar" });
/**
 * The title is matched from end to end, so a longer title containing it is not taken by mistake.
 * It goes into the pattern unescaped and must hold no characters special to regular expressions.
 */
const sidebarRow = (title: string) =>
  sidebar().locator(".sidebarDocumentButton", {
    has: page.locator(".sidebarDocumentTitle", { hasText: new RegExp(`^${title}$`) }),
  });
const location = () => page.getByRole("navigation", { name: "Document location" });
const restoredNotice = () => page.getByText(/^Project restored to “.+”\.$/);

describe.sequential("trash and restore", () => {
  it("moving a note that is not open to Trash leaves the open chapter where it was", async () => {
    const before = await location().textContent();
    const notes = sidebar().getByRole("button", { name: "Project Notes", exact: true });
    // The group is clicked just when it reports itself closed, since a click on an open one could
    // close it and hide the row.
    if ((await notes.getAttribute("aria-expanded")) === "false") await notes.click();
    await sidebarRow("Pests").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Move to Trash" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Move to Trash" }).click();
    await dialog.waitFor({ state: "detached" });
    await waitUntil(async () => (await sidebarRow("Pests").count()) === 0, "the note went");
    await expect(location().textContent()).resolves.toBe(before);
    await expect(location().locator('[aria-current="page"]').textContent()).resolves.toBe(
      "Blossom",
    );
    await expect(editor().textContent()).resolves.toContain("The trees flowered early.");
  });

  it("after a restore compares the restored project with the checkpoint, and keeps its notice on the History tab", async () => {
    await page.evaluate(
      (projectRoot) => (desktop as Bridge).createSavePoint?.(projectRoot, "Before the frost"),
      root,
    );
    await editor().click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Then the frost came.");
    // The second checkpoint must wait for the save. Then it holds the new sentence and differs
    // from the first in one document, which is the "1 changed file" looked for below.
    await waitUntil(
      async () => (await page.locator(".saveIndicator").getAttribute("aria-label")) === "Saved",
      "the edit was saved",
    );

    await page.evaluate(
      (projectRoot) => (desktop as Bridge).createSavePoint?.(projectRoot, "Frost"),
      root,
    );

    // The writer compares the older checkpoint with the newer one, then restores the older.
    await rail().getByRole("button", { name: "Project", exact: true }).click();
    await page.getByRole("tab", { name: "History" }).click();
    await page
      .getByRole("list", { name: "Project checkpoints" })
      .getByRole("button", { name: /^Before the frost/ })
      .click();
    await page.getByText("1 changed file").waitFor();
    await page.getByRole("button", { name: "Checkpoint actions" }).click();
    await page.getByRole("button", { name: "Compare saved checkpoints" }).click();
    await page.getByRole("combobox", { name: "Compare checkpoint with" }).selectOption({
      label: "Frost",
    });
    // The count was already "1 changed file" against the current project, so this heading has to
    // appear first to show that the other comparison is on screen.
    await page.getByText("Compared with Frost").waitFor();
    await page.getByText("1 changed file").waitFor();
    await page.getByRole("button", { name: "Checkpoint actions" }).click();
    await page.getByRole("button", { name: "Restore project…" }).click();
    await page.getByRole("button", { name: "Restore whole project" }).click();
    await restoredNotice().waitFor();
    // The restored files are the checkpoint's: the comparison says so, it does not go blank.
    await page.getByText("Compared with current project").waitFor();
    await page.getByText("No changes between these versions.").waitFor();
    // The message must last, not just flash up. The pause gives a late refresh time to replace it
    // before it is read again.
    await page.waitForTimeout(1000);
    await expect(page.getByText("No changes between these versions.").isVisible()).resolves.toBe(
      true,
    );
    await expect(page.getByText("0 changed files").isVisible()).resolves.toBe(true);

    await rail().getByRole("button", { name: "Collection", exact: true }).click();
    await page.getByRole("region", { name: "Selected collection workspace" }).waitFor();
    // A count is read at once, without waiting, so the collection page must be on screen before
    // the notice can be declared gone.
    await expect(restoredNotice().count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Continue writing" }).click();
    await editor().waitFor();
    await expect(restoredNotice().count()).resolves.toBe(0);
  });
});
