/*
 * Checks how the window treats a document whose Markdown the rich editor could not write back
 * unchanged. The suite opens a blank project whose document is given such a body, and the tests
 * then take that one file through three stages: shown read-only, edited as source, and made plain
 * enough for the rich editor. Each stage starts from the text the one before it saved, so the
 * order matters.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openBlankProjectInHome, waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

let page: Page;
/**
 * Set from what `started` returns; the second test reads this file to see what was really saved.
 */
let documentFile = "";
const frontmatter = "---\nid: doc_untitled_document\ntitle: The Lamp\n---\n\n";
// Emphasis inside emphasis, and line feeds written as character references: the rich editor
// would write both back as something else.
const body = "The keeper was *(*very*)* tired.\n\nfoo&#10;&#10;bar";

const program = programForSuite({
  started: (program) =>
    openBlankProjectInHome(program, "lamp", "The Lamp", () => `${frontmatter}${body}\n`),
});

beforeAll(() => {
  ({ page, documentFile } = program());
});

async function chooseView(name: "Markdown source" | "Rich prose"): Promise<void> {
  await page.getByRole("button", { name: "Document menu" }).click();
  await page.getByRole("button", { name, exact: true }).click();
}

async function waitUntilSaved(): Promise<void> {
  await waitUntil(
    async () => (await page.locator(".saveIndicator").getAttribute("aria-label")) === "Saved",
    "the document was saved",
  );
}

const notice = () => page.getByRole("status").filter({ hasText: "preserved" });

describe.sequential("a body the rich editor would change", () => {
  it("shows the notice and a read-only preview in place of the rich editor", async () => {
    await notice().waitFor();
    await expect(notice().textContent()).resolves.toBe(
      "This document contains Markdown that is preserved for source mode editing.",
    );
    // The preview shows the body as written, with its asterisks and character references undecoded
    // and without the frontmatter.
    await expect(page.locator(".sourceOnlyPreview").textContent()).resolves.toBe(body);
    await expect(page.getByRole("textbox", { name: "Rich prose editor" }).count()).resolves.toBe(0);
  });

  it("is edited and saved in Markdown source, and still opens there after switching back", async () => {
    await chooseView("Markdown source");
    const source = page.getByRole("textbox", { name: "Markdown source" });
    // The file ends in a line feed after the body, so text typed at the very end starts a line of
    // its own. The saved file then ends in "She slept." with no line feed after it.
    await source.press("Control+End");
    await source.pressSequentially("She slept.");
    await waitUntilSaved();
    await expect(readFile(documentFile, "utf8")).resolves.toBe(`${frontmatter}${body}\nShe slept.`);
    await chooseView("Rich prose");
    await notice().waitFor();
    await expect(page.locator(".sourceOnlyPreview").textContent()).resolves.toBe(
      `${body}\nShe slept.`,
    );
  });

  it("opens richly once the source edit removed what the editor would change", async () => {
    await chooseView("Markdown source");
    // `fill` replaces the whole source, frontmatter included, so the frontmatter has to be written
    // again with the new body.
    await page
      .getByRole("textbox", { name: "Markdown source" })
      .fill(`${frontmatter}Plain again.\n`);
    await waitUntilSaved();
    await chooseView("Rich prose");
    const editor = page.getByRole("textbox", { name: "Rich prose editor" });
    await editor.waitFor();
    await expect(editor.textContent()).resolves.toBe("Plain again.");
  });
});
