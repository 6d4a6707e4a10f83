/*
 * Types, formats, searches and navigates in the rich editor as a writer would, then checks the
 * window and the Markdown file on disk against each other. One document serves the whole suite,
 * and its tests run in order. Some continue with the text left by the test before, while others
 * first replace the body from outside and wait for the window to pick it up. Saving happens by
 * itself, so the file is read after the save indicator has said that it is done.
 */
import { readFile, writeFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openBlankProjectInHome, waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

let page: Page;
let documentFile = "";
/**
 * The same block heads the file at the start and at each rewrite from outside. The first test
 * compares the complete file, so saving must leave these lines exactly as they are.
 */
const frontmatter = "---\nid: doc_untitled_document\ntitle: The Storm\n---\n\n";

/**
 * The project is opened as part of starting the program, and the path of its document comes back
 * from program() together with the page.
 */
const program = programForSuite({
  started: (program) =>
    openBlankProjectInHome(program, "road", "The Road", () => `${frontmatter}It rained.\n`),
});

beforeAll(() => {
  ({ page, documentFile } = program());
});

const editor = () => page.getByRole("textbox", { name: "Rich prose editor" });
const saveIndicator = () => page.locator(".saveIndicator");

async function waitUntilSaved(): Promise<void> {
  await waitUntil(
    async () => (await saveIndicator().getAttribute("aria-label")) === "Saved",
    "the document was saved",
  );
}

/** Writes the file as another program would, and waits until the window shows the text. */
async function rewriteOutside(body: string, shown: string): Promise<void> {
  // The front matter is written again with the new body, so the document keeps its id and title
  // and just the text changes.
  await writeFile(documentFile, `${frontmatter}${body}`);
  // The awaited text must be new to the window. Were it already in the old body, the wait would
  // end before the change had arrived.
  await waitUntil(
    async () => ((await page.locator(".proseEditor").textContent()) ?? "").includes(shown),
    `the window showed "${shown}"`,
  );
}

/** A new paragraph holding the text, selected, with the toolbar's button applied to it. */
async function formattedParagraph(text: string, button: string): Promise<void> {
  // The caret must stand at the end of a block for Enter to open a fresh one.
  await page.keyboard.press("Enter");
  await page.keyboard.type(text);
  // This selects back to the start of the line, so the text has to be short enough not to wrap.
  await page.keyboard.press("Shift+Home");
  const toggle = page.getByRole("button", { name: "Show formatting tools" });
  // The button toggles the toolbar, which may still be open from the previous call, so it is
  // pressed just when the toolbar is closed.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await page
    .getByRole("toolbar", { name: "Rich text formatting" })
    .getByRole("button", { name: button, exact: true })
    .click();
  // Moving to the end drops the selection. Otherwise the next Enter would replace the formatted
  // text.
  await page.keyboard.press("End");
}

describe.sequential("writing in the rich editor", () => {
  it("opens the document richly and autosaves an edit", async () => {
    await editor().waitFor();
    await expect(editor().textContent()).resolves.toBe("It rained.");
    await editor().click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" The river rose.");
    // Seeing "Unsaved" first shows that the edit was noticed, so the "Saved" awaited next belongs
    // to this edit and not to the state before it.
    await expect(saveIndicator().getAttribute("aria-label")).resolves.toBe("Unsaved");
    await waitUntilSaved();
    await expect(readFile(documentFile, "utf8")).resolves.toBe(
      `${frontmatter}It rained. The river rose.\n`,
    );
  });

  it("formats text from the keyboard and the toolbar and saves it as Markdown", async () => {
    await editor().click();
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("## Chapter two");
    await formattedParagraph("loud", "Bold");
    await formattedParagraph("soft", "Italic");
    await formattedParagraph("marked", "Underline");
    await formattedParagraph("low", "Subscript");
    await formattedParagraph("high", "Superscript");
    // The link button asks for its address in a dialog that holds up the page until it is
    // answered. The handler must therefore be in place before the click, and it answers one
    // dialog.
    page.once("dialog", (dialog) => void dialog.accept("https://example.com/road"));
    await formattedParagraph("map", "Link");
    await page.keyboard.press("Enter");
    await page.keyboard.type("- first");
    // The first Enter opens an empty list item and the second leaves the list, so the quotation
    // starts outside it. The same pair ends the quotation before the code block.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.keyboard.type("> quoted");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.keyboard.type("```");
    // No Enter is typed after the fence. The saved file must still put the code on a line of its
    // own.
    await page.keyboard.type("let rain = true;");
    await waitUntilSaved();
    const saved = await readFile(documentFile, "utf8");
    // Each piece may stand anywhere in the file. The list was typed with a hyphen but is saved
    // with an asterisk, so the expected text is the editor's own spelling of Markdown.
    for (const markdown of [
      "## Chapter two",
      "**loud**",
      "*soft*",
      "<u>marked</u>",
      "<sub>low</sub>",
      "<sup>high</sup>",
      "[map](https://example.com/road)",
      "* first",
      "> quoted",
      "```\nlet rain = true;\n```",
    ]) {
      expect(saved).toContain(markdown);
    }
  });

  it("shows a body it cannot edit richly as a preview and edits it in Markdown source", async () => {
    // The table is awaited with its bars, as raw Markdown, because the preview shows the source
    // and not a drawn table.
    await rewriteOutside("| a | b |\n| - | - |\n| 1 | 2 |\n", "| a | b |");
    await expect(
      page.getByRole("status").filter({ hasText: "preserved" }).textContent(),
    ).resolves.toBe("This document contains Markdown that is preserved for source mode editing.");
    await expect(page.locator(".sourceOnlyPreview").textContent()).resolves.toContain("| 1 | 2 |");
    await page.getByRole("button", { name: "Document menu" }).click();
    await page.getByRole("button", { name: "Markdown source" }).click();
    const source = page.getByRole("textbox", { name: "Markdown source" });
    await source.press("Control+End");
    await source.pressSequentially("| 3 | 4 |\n");
    await waitUntilSaved();
    // The new row must follow directly on the old one, which shows that the table went through the
    // source view unchanged.
    await expect(readFile(documentFile, "utf8")).resolves.toContain("| 1 | 2 |\n| 3 | 4 |");
    await page.getByRole("button", { name: "Document menu" }).click();
    await page.getByRole("button", { name: "Rich prose" }).click();
  });

  it("finds, moves through and replaces matches, and one undo restores them", async () => {
    // The sentence holds "The" once and "the" twice. The search ignores case, so it has to report
    // three matches.
    await rewriteOutside("The cat and the hat and the bat.\n", "the bat");
    await editor().click();
    await page.keyboard.press("Control+f");
    const findField = page.getByRole("textbox", { name: "Find", exact: true });
    await findField.fill("the");
    const status = page.getByRole("region", { name: "Find and replace" }).getByRole("status");
    await waitUntil(
      async () => (await status.textContent()) === "1 of 3",
      "three matches were found",
    );
    await expect(page.locator(".documentSearchMatch").count()).resolves.toBe(3);
    await page.getByRole("button", { name: "Next match" }).click();
    await expect(status.textContent()).resolves.toBe("2 of 3");
    await expect(page.locator(".currentDocumentSearchMatch").textContent()).resolves.toBe("the");

    await page.getByRole("textbox", { name: "Replace", exact: true }).fill("a");
    await page.getByRole("button", { name: "Replace all" }).click();
    // The replacement is put in as typed: the capital of the first "The" is not carried over.
    // Undoing must then bring back all three words in one step, capital included.
    await expect(editor().textContent()).resolves.toBe("a cat and a hat and a bat.");
    await page.keyboard.press("Control+z");
    await expect(editor().textContent()).resolves.toBe("The cat and the hat and the bat.");
    await page.getByRole("button", { name: "Close find" }).click();
  });

  it("enters and leaves focus mode and changes the text size from the keyboard", async () => {
    await editor().click();
    await page.keyboard.press("Control+Shift+F");
    await page.getByRole("button", { name: "Exit focus mode" }).waitFor();
    await expect(
      page.getByRole("complementary", { name: "Quillmark sections" }).count(),
    ).resolves.toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("complementary", { name: "Quillmark sections" }).waitFor();

    await page.keyboard.press("Control+Alt+Equal");
    // The scale is read from the page element's inline style, where one step up from the keyboard
    // sets it to 1.1.
    await expect(
      page
        .locator(".writePage")
        .evaluate((element) =>
          (element as HTMLElement).style.getPropertyValue("--writing-text-scale"),
        ),
    ).resolves.toBe("1.1");
    await page.keyboard.press("Control+Alt+Digit0");
  });

  it("moves the view to a block chosen on the document map", async () => {
    // So many paragraphs make the document taller than the window. A short one would leave nothing
    // to scroll.
    const paragraphs = Array.from(
      { length: 120 },
      (_, index) => `Paragraph ${index + 1} of the storm.`,
    );
    // Waiting for the last paragraph makes sure that the whole text has arrived before the map is
    // used.
    await rewriteOutside(`${paragraphs.join("\n\n")}\n`, "Paragraph 120 of");
    const scroller = page.locator(".editorSurfaceMain");
    // The view must start at the very top, so that any position above zero afterwards is the work
    // of the map.
    await expect(scroller.evaluate((element) => element.scrollTop)).resolves.toBe(0);
    await page.getByRole("button", { name: "Jump to Paragraph 110 of the storm." }).click();
    await waitUntil(
      async () => (await scroller.evaluate((element) => element.scrollTop)) > 0,
      "the view moved",
    );
  });
});
