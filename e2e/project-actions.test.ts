/*
 * Follows a writer's first project through the window, from creating it on the project home to
 * resuming it after a restart. The tests act on the sidebar and the editor, then check the result
 * against the project as the bridge loads it and against the files on disk. They run in order and
 * build on each other: the first finds the project's `root`, the second makes and reorders a
 * document, and the note made in the third is trashed in the fourth.
 */
import { access, readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

/**
 * The part of the bridge's answer that the tests read; the cast in `loaded` does not check it.
 */
interface LoadedProject {
  root: string;
  collections: { documentIds: string[] }[];
  documents: { id: string; path: string; title: string }[];
}

let page: Page;
/**
 * Empty until the first test learns where the project was created; `loaded` and the file checks
 * depend on it.
 */
let root = "";

const program = programForSuite();

beforeAll(() => {
  ({ page } = program());
});

const sidebar = () => page.getByRole("complementary", { name: "Document sidebar" });
const editor = () => page.getByRole("textbox", { name: "Rich prose editor" });

/**
 * Asks the bridge for the project anew on each call, so a test sees what was stored and not what
 * the window shows. The callback runs in the page and cannot see this module's variables, which is
 * why `root` is passed as an argument.
 */
async function loaded(): Promise<LoadedProject> {
  return (await page.evaluate(
    (projectRoot) => (desktop as Bridge).openProject?.(projectRoot),
    root,
  )) as LoadedProject;
}

async function waitUntilSaved(): Promise<void> {
  await waitUntil(
    async () => (await page.locator(".saveIndicator").getAttribute("aria-label")) === "Saved",
    "the document was saved",
  );
}

/** The sidebar's row buttons of documents with this title, in sidebar order. */
const rows = (title: string) =>
  sidebar().locator(".sidebarDocumentButton", {
    has: page.locator(".sidebarDocumentTitle", { hasText: new RegExp(`^${title}$`) }),
  });

async function openRowMenu(title: string): Promise<void> {
  await rows(title).first().click({ button: "right" });
  await page.getByRole("menu").waitFor();
}

/**
 * A click on an open section would close it, so the toggle is clicked just when it reports being
 * collapsed.
 */
async function expandSection(name: string): Promise<void> {
  const toggle = sidebar().getByRole("button", { name, exact: true });
  if ((await toggle.getAttribute("aria-expanded")) === "false") await toggle.click();
}

describe.sequential("a new writer's first project", () => {
  it("starts on the project home and creates a project in the default folder", async () => {
    await page.getByRole("heading", { name: "Your writing starts here." }).waitFor();
    await page.getByRole("button", { name: "New project" }).click();
    const name = page.getByRole("textbox", { name: "Project name" });
    await name.fill("The Harbour");
    await page.getByRole("button", { name: "Create project" }).click();
    await page.getByRole("heading", { level: 1, name: "The Harbour" }).waitFor();
    const library = (await page.evaluate(() => (desktop as Bridge).getProjectLibrary?.())) as {
      defaultProjectParent: string;
      recentProjects: { root: string }[];
    };
    root = library.recentProjects[0]?.root ?? "";
    // Without a recent project `root` is empty and its `dirname` is ".", so this check fails here
    // and not in a later test.
    expect(path.dirname(root)).toBe(library.defaultProjectParent);
    await page.getByRole("button", { name: "Write", exact: true }).click();
    await editor().waitFor();
  });

  it("creates, writes and reorders a second document from the sidebar", async () => {
    await sidebar().getByRole("button", { name: "Create manuscript document" }).click();
    await waitUntil(
      async () => (await rows("Untitled Document").count()) === 2,
      "the row was added",
    );
    // Both rows have the same title. The typing below must go into the new document, so the test
    // waits until the second row is the current one.
    await waitUntil(
      async () => (await rows("Untitled Document").nth(1).getAttribute("aria-current")) === "page",
      "the new document was opened",
    );
    await editor().click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("The boats came in at dawn.");
    // The indicator may still say "Saved" from before the typing. Waiting for it to change first
    // keeps `waitUntilSaved` from returning before the edit was written.
    await waitUntil(
      async () => (await page.locator(".saveIndicator").getAttribute("aria-label")) !== "Saved",
      "the edit was noticed",
    );
    await waitUntilSaved();
    const project = await loaded();
    // The collection's ids are in reading order, so the second belongs to the new document.
    const [first, second] = project.collections[0]?.documentIds ?? [];
    expect(first).toBeDefined();
    const written = project.documents.find((document) => document.id === second);
    await expect(readFile(path.join(root, written?.path ?? ""), "utf8")).resolves.toContain(
      "The boats came in at dawn.",
    );

    // The titles cannot tell the two rows apart, so the new order is checked by id: `second` must
    // become the first.
    await rows("Untitled Document").nth(1).dragTo(rows("Untitled Document").nth(0));
    await waitUntil(
      async () => (await loaded()).collections[0]?.documentIds[0] === second,
      "the new order was saved",
    );
  });

  it("moves a project note to the Story Bible", async () => {
    await sidebar().getByRole("button", { name: "Create project note" }).click();
    await waitUntil(
      async () => (await loaded()).documents.some((document) => document.path.startsWith("notes/")),
      "the note was created",
    );
    await expandSection("Project Notes");
    await openRowMenu("Untitled Project Note");
    await page.getByRole("menuitem", { name: "Move to Story Bible" }).click();
    await page.getByText("Untitled Project Note moved to Story Bible.").waitFor();
    const moved = (await loaded()).documents.find(
      (document) => document.title === "Untitled Project Note",
    );
    expect(moved?.path.startsWith("bible/")).toBe(true);
  });

  it("moves a document to the system Trash after the confirmation", async () => {
    const before = await loaded();
    // Id and path are noted before the move, since the project no longer lists the document
    // afterwards.
    const doomed = before.documents.find((document) => document.title === "Untitled Project Note");
    // The test before this one moved the note here from Project Notes.
    await expandSection("Story Bible");
    await openRowMenu("Untitled Project Note");
    await page.getByRole("menuitem", { name: "Move to Trash" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Move to Trash" }).click();
    await dialog.waitFor({ state: "detached" });
    expect((await loaded()).documents.some((document) => document.id === doomed?.id)).toBe(false);
    // Had no document matched, the path would be the project folder itself, which exists, and this
    // check would fail instead of passing by chance.
    await expect(access(path.join(root, doomed?.path ?? ""))).rejects.toThrow();
  });

  it("resumes the project with its last document after a restart", async () => {
    // After the reordering the first row is the document with the typed sentence. Opening it makes
    // it the last one used, and its text is kept to compare after the restart.
    await rows("Untitled Document").first().click();
    const shown = await editor().textContent();
    page = await program().restart();
    await page.getByRole("button", { name: "Continue writing" }).click();
    await editor().waitFor();
    await expect(editor().textContent()).resolves.toBe(shown);
    await expect(
      page.getByRole("heading", { level: 1 }).first().textContent(),
    ).resolves.toBeTruthy();
  });
});
