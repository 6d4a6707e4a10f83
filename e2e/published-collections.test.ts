// Published collections in the real window, signed in at the fake web service: the import dialog
// paging through the writer's collections of the chosen network, an import that makes its folder,
// opens its first document and records a save point, an unlink confirmed in its dialog, an unlink
// interrupted by a crash rolled back when the project is opened, and a chosen cover stored as WebP,
// through the retry dialog when the service asks to wait.
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "./support/host-process.js";
import { runHostInPrivateKeyring } from "./support/keyring-host.js";
import { programForSuite } from "./support/program-for-suite.js";
import {
  prepareServiceStandIns,
  type ServiceStandIns,
  signInThroughSettings,
} from "./support/signed-in-service.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

const program = programForSuite<ServiceStandIns>({
  launch: runHostInPrivateKeyring,
  prepare: async (home, atEnd) => {
    const standIns = await prepareServiceStandIns(home, atEnd);
    const { fake } = standIns;
    // Listed newest first: the collection to import comes last, on the second page.
    await fake.addCollection({
      title: "Salt & Iron",
      description: "Tales of the coast.",
      documents: [
        [
          { title: "First Light", content: "# First Light\n\nDawn.\n" },
          { title: "First Light", content: "# First Light\n\nDawn over the harbour.\n" },
        ],
        [{ title: "Second Wind", content: "# Second Wind\n\nThe gale.\n" }],
      ],
    });
    // With newest first and the mainnet collection left out, the list runs from Shelf 20 down to
    // Shelf 01 and then Salt & Iron. The twenty shelves fill the first page and push the
    // collection to import onto the second.
    for (let shelf = 1; shelf <= 20; shelf += 1) {
      await fake.addCollection({ title: `Shelf ${String(shelf).padStart(2, "0")}` });
    }
    // On another chain than the one chosen, so the dialog must not list it.
    await fake.addCollection({ title: "Live Only", chainName: "ETH_MAINNET" });
    return standIns;
  },
});

/**
 * Read from the program on each call, so that it follows a restart without being assigned again.
 */
const page = (): Page => program().page;
let root = "";
/**
 * A function because `root` is not known until the setup hook has run.
 */
const collectionFolder = () => path.join(root, "collections", "salt-iron");

async function openHarbour(): Promise<void> {
  await page().getByRole("button", { name: "Continue writing" }).click();
  await page().getByRole("textbox", { name: "Rich prose editor" }).waitFor();
}

async function showCollections(): Promise<void> {
  const rail = page().getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Collection", exact: true }).click();
}

// The menu's summary, which is no button to the accessibility tree.
const collectionActions = () => page().locator('summary[aria-label="Collection actions"]');
const importDialog = () => page().getByRole("dialog", { name: "Import collection" });
/**
 * Matches the start of the button's text, since an entry can hold more than its title, such as the
 * note that it is already in the project.
 */
const entry = (title: string) =>
  importDialog()
    .getByRole("button")
    .filter({ hasText: new RegExp(`^${title}`) });

/** The texts of the imported collection's files, by their path in the project. */
async function importedTexts(): Promise<Record<string, string>> {
  // The names are sorted so that two readings list the same files in the same order, and the tests
  // can compare the keys as arrays. Each entry is read as a file; a folder among them would make
  // the read fail.
  const texts: Record<string, string> = {};
  for (const name of (await readdir(collectionFolder())).sort()) {
    const relative = path.join("collections", "salt-iron", name);
    texts[relative] = await readFile(path.join(root, relative), "utf8");
  }
  return texts;
}

// The order matters: the project is made over the bridge and the sign-in goes through Settings,
// and `openHarbour` then needs the "Continue writing" button, so the window is reloaded before it.
beforeAll(async () => {
  root = path.join(program().home.folder, "harbour");
  await page().evaluate(async (projectRoot) => {
    await (desktop as Bridge).createProjectTemplate?.(projectRoot, "blank", "The Harbour");
  }, root);
  await signInThroughSettings(page(), program());
  await page().reload();
  await openHarbour();
});

describe.sequential("published collections", () => {
  // The files as the import left them. The unlink test compares against them and the rollback test
  // must get them back, so both need the import to have run first.
  let linkedTexts: Record<string, string> = {};

  it("lists the network's collections page by page and imports one", async () => {
    await showCollections();
    await page().getByRole("button", { name: "Import collection" }).click();
    // `count()` does not wait. Shelf 01 is the last entry of the first page, so once it shows, the
    // absence of Salt & Iron means something.
    await entry("Shelf 01").waitFor();
    expect(await importDialog().getByText("Salt & Iron").count()).toBe(0);
    await importDialog().getByRole("button", { name: "Show more" }).click();
    await entry("Salt & Iron").waitFor();
    expect(await importDialog().getByText("Live Only").count()).toBe(0);
    expect(await importDialog().getByRole("button", { name: "Show more" }).count()).toBe(0);

    await entry("Salt & Iron").click();
    // The dialog closes by itself when the import is done, so the files are read after this wait
    // and not before.
    await importDialog().waitFor({ state: "detached", timeout: 30_000 });
    linkedTexts = await importedTexts();
    // A missing manifest becomes an empty object, so the title check fails with a clear message
    // instead of a parse error.
    const manifest = JSON.parse(linkedTexts["collections/salt-iron/collection.json"] ?? "{}");
    expect(manifest.title).toBe("Salt & Iron");
    // The fake was given First Light twice, first with "Dawn." and then with this longer text; the
    // import must bring the later one.
    expect(Object.values(linkedTexts).join("\n")).toContain("Dawn over the harbour.");

    // The import opened its first document.
    const rail = page().getByRole("complementary", { name: "Quillmark sections" });
    await rail.getByRole("button", { name: "Write", exact: true }).click();
    await page()
      .getByRole("textbox", { name: "Rich prose editor" })
      .getByText("Dawn over the harbour.")
      .waitFor();
    const savePoints = (await page().evaluate(
      (projectRoot) => (desktop as Bridge).listSavePoints?.(projectRoot),
      root,
    )) as { label: string }[];
    // The save point is labelled as taken before the import, so the writer has a state without the
    // collection to go back to.
    expect(savePoints.map((point) => point.label)).toContain("Before importing Salt & Iron");
  });

  it("marks the imported collection as already in the project", async () => {
    await showCollections();
    await page().getByRole("button", { name: "Import collection" }).click();
    await importDialog().getByRole("button", { name: "Show more" }).click();
    await entry("Salt & Iron").getByText("Already in this project").waitFor();
    await importDialog().getByRole("button", { name: "Cancel" }).click();
    await importDialog().waitFor({ state: "detached" });
  });

  it("unlinks the collection, leaving its writing without publishing keys", async () => {
    await collectionActions().click();
    await page().getByRole("button", { name: "Unlink…" }).click();
    const dialog = page().getByRole("dialog", { name: "Unlink?" });
    await dialog.getByRole("button", { name: "Unlink", exact: true }).click();
    await dialog.waitFor({ state: "detached" });

    const unlinked = await importedTexts();
    // An unlink changes texts but neither adds nor removes files.
    expect(Object.keys(unlinked)).toEqual(Object.keys(linkedTexts));
    const all = Object.values(unlinked).join("\n");
    expect(all).toContain("Dawn over the harbour.");
    expect(all).not.toMatch(/quillmarkCanonicalTokenId|canonicalContractAddress/);
    // Shows that the key was there before the unlink; without this, its absence above would prove
    // nothing.
    expect(Object.values(linkedTexts).join("\n")).toMatch(/quillmarkCanonicalTokenId/);
  });

  it("rolls back an unlink a crash interrupted when the project is opened", async () => {
    // As a crash after the last write leaves it: the new texts in place, the journal still there.
    const journal = Object.entries(linkedTexts).map(([file, contents]) => ({
      path: file,
      contents,
    }));
    // The journal holds the linked texts while the folder still holds the unlinked ones from the
    // test before. Opening the project must write the journal's texts back over them.
    const journalFile = path.join(root, ".quillmark", "collection-unlink.json");
    await writeFile(journalFile, JSON.stringify(journal));
    await program().restart();
    await openHarbour();
    expect(await importedTexts()).toEqual(linkedTexts);
    // The journal must go once it was applied, or the next opening would roll back again.
    await expect(readFile(journalFile)).rejects.toMatchObject({ code: "ENOENT" });
    // The window was shown the linked collection: it offers to unlink it again.
    await showCollections();
    await collectionActions().click();
    await page().getByRole("button", { name: "Unlink…" }).waitFor();
    // A second click on the summary closes the menu, so the next test starts without it open.
    await collectionActions().click();
  });

  it("uploads a chosen cover as WebP and shows it, and sends it again after the wait", async () => {
    const { fake } = program();
    const image = path.join(program().home.folder, "harbour-cover.png");
    // The picture is drawn in the page, where a canvas is at hand: 40 bands of 40 pixels fill the
    // height of 1600, and their hues run from 0 to 351 in steps of 9.
    const png = await page().evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 1000;
      canvas.height = 1600;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      for (let band = 0; band < 40; band += 1) {
        context.fillStyle = `hsl(${band * 9}, 70%, 50%)`;
        context.fillRect(0, band * 40, 1000, 40);
      }
      // A data URL has its base64 text after the comma. It is returned as a string because
      // `evaluate` hands back serialised values, and it is decoded on this side.
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    });
    await writeFile(image, Buffer.from(png, "base64"));

    await page().getByRole("button", { name: "Edit details" }).click();
    const editor = page().getByRole("form", { name: "Edit collection details" });
    const uploadPath = "/api/publishing/arweave/upload";
    const uriField = editor.getByLabel("Collection cover image URI");
    // The imported collection came with the service's cover.
    const importedCover = await uriField.inputValue();
    await editor.getByLabel("Collection cover image file").setInputFiles(image);
    await waitUntil(
      async () => (await uriField.inputValue()) !== importedCover,
      "the stored cover's address was taken",
    );
    const [upload] = fake.requestsTo("POST", uploadPath);
    const sent = JSON.parse(upload?.bodyText ?? "{}") as { assetType: string; data: string };
    expect(sent.assetType).toBe("image");
    // A WebP file starts with "RIFF" and a four-byte size, so its own mark stands in bytes 8 to
    // 11. The chosen file was a PNG, so this shows it was converted before it was sent.
    expect(Buffer.from(sent.data, "base64").subarray(8, 12).toString("ascii")).toBe("WEBP");
    const uri = await uriField.inputValue();
    // Looks the asset up by the address the form took, which ties the field to what the service
    // stored.
    expect(fake.asset(uri)?.record.contentType).toBe("image/webp");
    const cover = editor.getByRole("img", { name: "Salt & Iron cover preview" });
    // Shown from the compressed bytes until the storage serves it.
    await waitUntil(
      async () => ((await cover.getAttribute("src")) ?? "").startsWith("data:image/webp;base64,"),
      "the new cover shows",
    );

    // Set after the first upload went through, so the refusal meets the second one.
    fake.answer(
      { method: "POST", path: uploadPath },
      { status: 429, headers: { "Retry-After": "3" }, body: { error: "Too many uploads." } },
    );
    await editor.getByLabel("Collection cover image file").setInputFiles(image);
    const retry = page().getByRole("dialog", { name: "Upload limit reached" });
    // The countdown may have moved on before the text is read, so any value from 3 down to 1 will
    // do, including the singular "1 second".
    await retry.getByText(/^Try again in [1-3] seconds?\.$/).waitFor();
    expect(await retry.getByRole("button", { name: "Retry" }).isDisabled()).toBe(true);
    // The limit is well above the three seconds the service asked for.
    await retry.getByText("You can retry now.").waitFor({ timeout: 10_000 });
    await retry.getByRole("button", { name: "Retry" }).click();
    await retry.waitFor({ state: "detached" });
    // Three uploads in all: the first cover, the refused one and its retry.
    await waitUntil(
      () => fake.requestsTo("POST", uploadPath).length === 3,
      "the same asset was sent again",
    );
    // Skips the first upload. The retry must send the very body that was refused, not one made
    // anew.
    const [, refused, again] = fake.requestsTo("POST", uploadPath);
    expect(again?.bodyText).toBe(refused?.bodyText);
  });
});
