/*
 * Drives the collection page and the document inspector through the real page, and checks the
 * results in the project's files or through the host's own view of the project. The setup creates
 * a project with three documents over the bridge, then reloads the page to work on them. The tests
 * build on each other: the second opens a document and renames it, the third locks the metadata of
 * that same document, and the last uses the inspector that is still open. Saves run on their own
 * time, so a change is waited for before anything that depends on it is read.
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
  collections: { id: string; slug: string; documentIds: string[] }[];
  documents: { id: string; path: string; title: string }[];
}

let page: Page;
let root = "";

/**
 * Asks the host again on each call, so the waits below see saved state and not what the page
 * happens to show.
 */
async function loaded(): Promise<LoadedProject> {
  return (await page.evaluate(
    (projectRoot) => (desktop as Bridge).openProject?.(projectRoot),
    root,
  )) as LoadedProject;
}

const program = programForSuite();

beforeAll(async () => {
  ({ page } = program());
  root = path.join(program().home.folder, "harbour");
  // The whole setup runs inside the page and gets the root as its argument, since module variables
  // don't exist there.
  await page.evaluate(async (projectRoot) => {
    const bridge = desktop as Bridge;
    const created = (await bridge.createProjectTemplate?.(projectRoot, "blank", "The Harbour")) as {
      collections: { id: string }[];
    };
    const collectionId = created.collections[0]?.id;
    // Created one after the other, so their order in the collection is fixed: the template's own
    // document, then Second Tide, then Third Tide.
    for (const title of ["Second Tide", "Third Tide"]) {
      await bridge.createDocument?.(projectRoot, { title, collectionId });
    }
  }, root);
  // The two documents were created over the bridge and not through the page's own controls, so the
  // page is loaded again before the project is opened from its start.
  await page.reload();
  await page.getByRole("button", { name: "Continue writing" }).click();
  await page.getByRole("textbox", { name: "Rich prose editor" }).waitFor();
});

describe.sequential("collections and details", () => {
  it("changes a collection's order by dragging, and the outline file shows it", async () => {
    await page.getByRole("button", { name: "Collection", exact: true }).click();
    const members = page.locator(".collectionMemberOpen");
    // One document from the template and two from the setup. Dragging earlier could pick up the
    // wrong row, as the rows are addressed by index.
    await waitUntil(async () => (await members.count()) === 3, "the manuscript was listed");
    // Index 2 is Third Tide. Dropped on index 0, it becomes the first member.
    await members.nth(2).dragTo(members.nth(0));
    const third = (await loaded()).documents.find((document) => document.title === "Third Tide");
    await waitUntil(
      async () => (await loaded()).collections[0]?.documentIds[0] === third?.id,
      "the new order was saved",
    );
    const { collections } = await loaded();
    const outline = await readFile(
      path.join(root, "collections", collections[0]?.slug ?? "", "outline.md"),
      "utf8",
    );
    const second = (await loaded()).documents.find((document) => document.title === "Second Tide");
    // The outline lists the members by id, in the new order.
    expect(outline.indexOf(`- ${third?.id}`)).toBeGreaterThan(-1);
    // A missing entry gives -1, which is smaller than any position, so the line above has to prove
    // first that the third document is listed. A missing second document fails here.
    expect(outline.indexOf(`- ${third?.id}`)).toBeLessThan(outline.indexOf(`- ${second?.id}`));
  });

  it("saves a document's details from the inspector into its frontmatter", async () => {
    // Opens the document whose inspector this test and the two after it work in.
    await page.locator(".collectionMemberOpen", { hasText: "Second Tide" }).click();
    await page.getByRole("button", { name: "Show document details" }).click();
    const editor = page.getByRole("region", { name: "Document metadata editor" });
    await editor.getByLabel("Title", { exact: true }).fill("The Harbour Light");
    await editor.getByLabel("Kind", { exact: true }).selectOption("chapter");
    await editor.getByLabel("Description").fill("Where the boats come home.");
    const tag = editor.getByPlaceholder("Add tag…");
    await tag.fill("sea");
    // Enter turns the typed text into a tag. It has to happen before the save for the tag to be
    // part of it.
    await tag.press("Enter");
    await editor.getByText("Advanced settings").click();
    await editor.getByRole("button", { name: "Lock content" }).click();
    await editor.getByRole("button", { name: "Save metadata" }).click();
    await waitUntil(
      async () =>
        (await loaded()).documents.some((document) => document.title === "The Harbour Light"),
      "the details were saved",
    );
    // Found by its new title, and the path is taken from the host's answer instead of being built
    // from either title.
    const saved = (await loaded()).documents.find(
      (document) => document.title === "The Harbour Light",
    );
    const file = await readFile(path.join(root, saved?.path ?? ""), "utf8");
    // Each piece is looked for on its own, so the order of the frontmatter keys doesn't matter.
    for (const line of [
      "title: The Harbour Light",
      "kind: chapter",
      "description: Where the boats come home.",
      "sea",
      "lockedContent: true",
    ]) {
      expect(file).toContain(line);
    }
  });

  it("refuses a change to locked metadata with the lock's sentence", async () => {
    const editor = page.getByRole("region", { name: "Document metadata editor" });
    // The save that sets the lock still goes through. Only the change of title after it is
    // refused.
    await editor.getByRole("button", { name: "Lock metadata" }).click();
    await editor.getByRole("button", { name: "Save metadata" }).click();
    await waitUntil(
      async () =>
        (await editor
          .getByRole("button", { name: "Lock metadata" })
          .getAttribute("aria-pressed")) === "true",
      "the lock was shown",
    );
    // The pressed button shows the state of the form only. Waiting for the file makes sure that
    // the lock is stored before the forbidden change is tried.
    await waitUntil(async () => {
      const file = await readFile(
        path.join(
          root,
          (await loaded()).documents.find((d) => d.title === "The Harbour Light")?.path ?? "",
        ),
        "utf8",
      );
      return file.includes("lockedMetadata: true");
    }, "the metadata lock was saved");
    await editor.getByLabel("Title", { exact: true }).fill("Another Name");
    await editor.getByRole("button", { name: "Save metadata" }).click();
    await waitUntil(
      async () => ((await editor.textContent()) ?? "").includes("locked metadata"),
      "the refusal was shown",
    );
    // The form still holds the refused title, so the host is asked whether the project took it.
    expect((await loaded()).documents.some((document) => document.title === "Another Name")).toBe(
      false,
    );
  });

  it("compresses a chosen cover image to WebP in the page and previews it", async () => {
    // The picture is drawn in the page and handed back as base64, because evaluate returns plain
    // values and not the canvas itself.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 1600;
      canvas.height = 1200;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      // Forty bands of 40 pixels fill the width of 1600. The hue grows by 9 degrees a band, from 0
      // to 351, so no two bands share a colour.
      for (let band = 0; band < 40; band += 1) {
        context.fillStyle = `hsl(${band * 9}, 70%, 50%)`;
        context.fillRect(band * 40, 0, 40, 1200);
      }
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    });
    const editor = page.getByRole("region", { name: "Document metadata editor" });
    await editor.getByLabel("Document cover image file").setInputFiles({
      name: "harbour.png",
      mimeType: "image/png",
      buffer: Buffer.from(png, "base64"),
    });
    const preview = editor.getByRole("region", { name: "Document cover preview" }).locator("img");
    await waitUntil(
      async () => ((await preview.getAttribute("src")) ?? "").startsWith("data:image/webp;base64,"),
      "the compressed image was previewed",
    );
    const source = (await preview.getAttribute("src")) ?? "";
    const bytes = Buffer.from(source.slice("data:image/webp;base64,".length), "base64");
    // A WebP file starts with "RIFF" and a four-byte size, so its own mark stands in bytes 8 to
    // 11. This checks the data itself and not just the type named in the URL.
    expect(bytes.subarray(8, 12).toString("ascii")).toBe("WEBP");
    // The limit is 102,400 bytes, counted after decoding. The base64 text is about a third longer.
    expect(bytes.length).toBeLessThanOrEqual(100 * 1024);
  });
});
