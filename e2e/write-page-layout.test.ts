/*
 * Exercises the writing page and its neighbours in a real window: content locks, the sidebar's
 * width, the details panel, the look of quiet buttons and the collection list. The setup creates
 * the chapters through the bridge, gives them text, locks two of them in different ways and
 * reloads the page. The tests run in order and build on each other: the second unlocks the chapter
 * the first found locked, and the last counts on that. Each one therefore puts the view and window
 * size it changed back for the next.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

interface LoadedProject {
  documents: { id: string; path: string; title: string; markdown: string }[];
}

let page: Page;
let root = "";
const prose =
  "The rain came in from the west, grey and slow, and by evening the river had risen past the lower field.";

const program = programForSuite();

// One collection of four chapters, as a writer would have it: the third with its content locked,
// the last with its publishing.
beforeAll(async () => {
  ({ page } = program());
  root = path.join(program().home.folder, "river");
  // The callback runs in the page and evaluate passes it one argument, so the folder and the text
  // travel together in an object.
  await page.evaluate(
    async ({ projectRoot, body }) => {
      const bridge = desktop as Bridge;
      const created = (await bridge.createProjectTemplate?.(projectRoot, "blank", "The River")) as {
        collections: { id: string }[];
      };
      const collectionId = created.collections[0]?.id;
      let project: LoadedProject | undefined;
      for (const title of ["The Crossing", "Low Water", "The Far Bank"]) {
        project = (await bridge.createDocument?.(projectRoot, {
          title,
          collectionId,
        })) as LoadedProject;
      }
      // The last creation's answer supplies the path and current Markdown of each document. The
      // text is added after that Markdown, so nothing already in the file is lost.
      for (const document of project?.documents ?? []) {
        await bridge.saveDocument?.(projectRoot, document.path, `${document.markdown}\n${body}\n`);
      }
      // This looks in the answer from before the texts were saved. Its Markdown is out of date by
      // now, but just the id is used.
      const locked = project?.documents.find((document) => document.title === "Low Water");
      await bridge.saveDocumentMetadata?.(projectRoot, locked?.id, { lockedContent: true });
      const published = project?.documents.find((document) => document.title === "The Far Bank");
      await bridge.saveDocumentMetadata?.(projectRoot, published?.id, { lockedPublishing: true });
    },
    { projectRoot: root, body: prose },
  );
  await page.reload();
  await page.getByRole("button", { name: "Continue writing" }).click();
  await editor().waitFor();
});

const editor = () => page.getByRole("textbox", { name: "Rich prose editor" });
/**
 * The name is matched from its start and may go on after the title. No title used in these tests
 * is the beginning of another.
 */
const sidebarRow = (title: string) =>
  page.locator("#writing-sidebar").getByRole("button", { name: new RegExp(`^${title}`) });
const currentTitle = () => page.locator('.documentLocation [aria-current="page"]').textContent();
const saveState = () => page.locator(".saveIndicator").getAttribute("aria-label");

/**
 * Asks the bridge for the document's path and then reads the file itself, so the tests compare
 * what is on disk and not what the editor shows. If the document is missing, the path falls back
 * to the project folder, which cannot be read as a file, and the call fails.
 */
async function lockedFile(): Promise<string> {
  const project = (await page.evaluate(
    (projectRoot) => (desktop as Bridge).openProject?.(projectRoot),
    root,
  )) as LoadedProject;
  const locked = project.documents.find((document) => document.title === "Low Water");
  return readFile(path.join(root, locked?.path ?? ""), "utf8");
}

describe.sequential("the write page", () => {
  it("opens a content-locked document read-only, keeps nothing typed and still lets the writer leave", async () => {
    // The file is read before anything is typed and compared as a whole at the end, so any change
    // to it would show, in the metadata as well as in the text.
    const before = await lockedFile();
    await sidebarRow("Low Water").click();
    // The click returns before the chapter has necessarily opened. Without this wait the checks
    // below could still be looking at the previous one.
    await waitUntil(async () => (await currentTitle()) === "Low Water", "Low Water opened");
    await expect(editor().getAttribute("aria-readonly")).resolves.toBe("true");
    await expect(page.getByRole("note").textContent()).resolves.toContain(
      "open Document details and turn off the Content lock",
    );

    await editor().click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Typed anyway.");
    await page.keyboard.press("Control+v");
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // save the time to take place.
    await page.waitForTimeout(1200);
    await expect(saveState()).resolves.toBe("Saved");
    await expect(editor().textContent()).resolves.not.toContain("Typed anyway");

    await page.getByRole("button", { name: "Document menu" }).click();
    await page.getByRole("button", { name: "Markdown source" }).click();
    // The source view is a second way into the same text, so the lock is tried there as well.
    const source = page.getByRole("textbox", { name: "Markdown source" });
    await source.press("Control+End");
    await source.pressSequentially(" Typed anyway.");
    await page.waitForTimeout(1200);
    await expect(source.inputValue()).resolves.not.toContain("Typed anyway");
    await expect(saveState()).resolves.toBe("Saved");
    await expect(lockedFile()).resolves.toBe(before);
    // The rich view is brought back because the editor looked up below, and in the later tests, is
    // the rich one.
    await page.getByRole("button", { name: "Document menu" }).click();
    await page.getByRole("button", { name: "Rich prose" }).click();

    await sidebarRow("The Far Bank").click();
    await waitUntil(async () => (await currentTitle()) === "The Far Bank", "the writer moved on");
    // The Far Bank has its publishing locked but not its content. It must show no lock note and
    // take typing, which keeps the two locks apart.
    await expect(page.getByRole("note").count()).resolves.toBe(0);
    await expect(editor().getAttribute("aria-readonly")).resolves.toBe("false");
  });

  it("edits the document again once its content lock is turned off in the details", async () => {
    await sidebarRow("Low Water").click();
    await waitUntil(async () => (await currentTitle()) === "Low Water", "Low Water opened");
    await page.getByRole("button", { name: "Show document details" }).click();
    const inspector = page.getByRole("complementary", { name: "Document details" });
    await inspector.getByText("Advanced settings").click();
    // The setup turned this lock on, so pressing the button turns it off. The change is sent with
    // the metadata in the next step.
    await inspector.getByRole("button", { name: "Lock content" }).click();
    await inspector.getByRole("button", { name: "Save metadata" }).click();
    // The chapter is not opened again: the editor already on screen has to become writable by
    // itself.
    await waitUntil(
      async () => (await editor().getAttribute("aria-readonly")) === "false",
      "the editor took typing again",
    );
    await expect(page.getByRole("note").count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Close document details" }).click();

    await editor().click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" The water fell.");
    await waitUntil(async () => (await saveState()) === "Saved", "the edit was saved");
    await expect(lockedFile()).resolves.toContain("The water fell.");
  });

  it("resizes the sidebar by the whole drag, also right after a double-click reset it", async () => {
    const resizer = page.getByRole("separator", { name: "Document sidebar width" });
    const width = async () => Number(await resizer.getAttribute("aria-valuenow"));
    const drag = async (distance: number) => {
      // The separator moves with the sidebar's edge, so its position is measured anew for each
      // drag.
      const box = await resizer.boundingBox();
      if (box === null) throw new Error("the resizer is not on screen");
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The pointer travels in ten small moves, as a hand would, and the width has to follow their
      // sum and not just one of them.
      await page.mouse.move(x + distance, y, { steps: 10 });
      await page.mouse.up();
    };

    await drag(100);
    // The width starts at 300, the value a double-click returns to, so a drag of 100 pixels must
    // end at exactly 400.
    await expect(width()).resolves.toBe(400);
    await resizer.dblclick();
    await expect(width()).resolves.toBe(300);
    // This drag follows the reset directly. It must start from 300 again and not from the 400 the
    // first drag reached.
    await drag(100);
    await expect(width()).resolves.toBe(400);
    // Dragging across the page must not select the text under the pointer.
    await expect(page.evaluate(() => globalThis.getSelection()?.toString())).resolves.toBe("");
    await resizer.dblclick();
  });

  it("keeps a readable text column with the details open, down to the smallest window", async () => {
    // The window's smallest size is 980 by 720; 26rem of prose is about fifty characters a line.
    const readable = 26 * 16;
    await page.getByRole("button", { name: "Show document details" }).click();
    const inspector = page.getByRole("complementary", { name: "Document details" });
    for (const [width, beside] of [
      [980, false],
      [1440, true],
    ] as const) {
      await page.setViewportSize({ width, height: 720 });
      const text = await page.locator(".proseEditorContent").boundingBox();
      const details = await inspector.boundingBox();
      const column = await page.locator(".editorSurfaceMain").boundingBox();
      if (text === null || details === null || column === null) {
        throw new Error("the text and the details are not both on screen");
      }
      expect(text.width).toBeGreaterThanOrEqual(readable);
      // The panel's right edge must stay inside the window, so that it is not cut off at the
      // narrow size.
      expect(details.x + details.width).toBeLessThanOrEqual(width);
      expect(details.width).toBeGreaterThanOrEqual(320);
      // Where there is room the details stand beside the text; where not, they lie over it.
      expect(details.x >= column.x + column.width).toBe(beside);
    }
    // The later tests expect the window's usual size and a closed details panel.
    await page.setViewportSize({ width: 1440, height: 920 });
    await page.getByRole("button", { name: "Close document details" }).click();
  });

  it("draws the project tabs, the exit from focus mode and the panel buttons as quiet buttons", async () => {
    // A browser's own button is grey and framed; the window's quiet buttons are neither.
    const looksQuiet = (element: Element) => {
      const style = getComputedStyle(element);
      return style.backgroundColor === "rgba(0, 0, 0, 0)" && style.borderTopStyle === "none";
    };

    await page.getByRole("button", { name: "Show document details" }).click();
    await expect(
      page.getByRole("button", { name: "Close document details" }).evaluate(looksQuiet),
    ).resolves.toBe(true);
    await page.getByRole("button", { name: "Close document details" }).click();

    await editor().click();
    await page.keyboard.press("Control+Shift+F");
    const exit = page.getByRole("button", { name: "Exit focus mode" });
    const box = await exit.boundingBox();
    // A small button in the corner, not a bar across the foot of the window.
    expect(box?.width).toBeLessThan(160);
    expect(box?.y).toBeLessThan(40);
    // Focus mode has to end here, because the navigation used next is hidden while it lasts.
    await exit.click();

    // The History tab needs a checkpoint before it has any actions to offer.
    await page.evaluate(
      (projectRoot) => (desktop as Bridge).createSavePoint?.(projectRoot, "Wet"),
      root,
    );
    await page.getByRole("button", { name: "Project", exact: true }).click();
    await page.getByRole("tab", { name: "History" }).click();
    const actions = page.getByRole("button", { name: "Checkpoint actions" });
    await actions.waitFor();
    await expect(actions.evaluate(looksQuiet)).resolves.toBe(true);
    // The line under a tab is drawn by its ::after element, whose style has to be asked for
    // separately. It is coloured for the chosen tab and transparent for the others, as History and
    // Overview show.
    const underline = (name: string) =>
      page
        .getByRole("tab", { name })
        .evaluate((tab) => getComputedStyle(tab, "::after").backgroundColor);
    await expect(underline("History")).resolves.not.toBe("rgba(0, 0, 0, 0)");
    await expect(underline("Overview")).resolves.toBe("rgba(0, 0, 0, 0)");
    await expect(page.getByRole("tab", { name: "Overview" }).evaluate(looksQuiet)).resolves.toBe(
      true,
    );
    await page.getByRole("button", { name: "Write", exact: true }).click();
  });

  it("lists the whole collection in the height the window has, with a lock sign on the locked chapter", async () => {
    await page.getByRole("button", { name: "Collection", exact: true }).click();
    const content = page.locator(".collectionContent");
    const lastRow = page.locator(".collectionMember").last();
    await lastRow.waitFor();
    for (const [width, height] of [
      [1280, 800],
      [980, 720],
    ] as const) {
      await page.setViewportSize({ width, height });
      // Scrolling to the full height goes as far down as the list allows, which is where the last
      // row has to be completely visible.
      await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const box = await content.boundingBox();
      const row = await lastRow.boundingBox();
      if (box === null || row === null) throw new Error("the collection is not on screen");
      // The list reaches down to the page's margin, and its last row can be scrolled fully into it.
      expect(height - (box.y + box.height)).toBeLessThanOrEqual(32);
      expect(row.y + row.height).toBeLessThanOrEqual(box.y + box.height);
    }
    await page.setViewportSize({ width: 1440, height: 920 });
    // Low Water was unlocked above; only the publishing lock of the last chapter is left.
    const locked = page.locator(".collectionMember", { hasText: "The Far Bank" });
    await expect(locked.getByRole("img", { name: "Publishing locked" }).count()).resolves.toBe(1);
    // The pattern takes in any sign whose name ends in "locked". One in total, together with the
    // one found on The Far Bank, means that no other chapter carries a sign.
    await expect(page.getByRole("img", { name: /locked$/ }).count()).resolves.toBe(1);
    await page.getByRole("button", { name: "Write", exact: true }).click();
  });
});
