/*
 * Checks that loading a project a second time gives what a load with empty caches would give,
 * while unchanged documents are not parsed again. The tests load a temporary project, change its
 * files, load again and compare the result with `freshLoad` or with the first load. The caches
 * outlive a single load and are shared by the whole module, so they are emptied after each test.
 * The last group tests on its own the time rule that decides when an entry is too recent to rely
 * on.
 */
import { mkdir, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { clearCachedTextFiles } from "./cached-text-file.js";
import { documentCache, type FileIdentity, isRacilyClean } from "./document-cache.js";
import { loadProject } from "./load-project.js";

let root: string;

beforeEach(async () => {
  root = await createTempProject({
    "quillmark.config.json": minimalConfig,
    "notes/alpha.md": "---\nid: note_alpha\n---\n\nAlpha text.\n",
    "notes/beta.md": "---\nid: note_beta\n---\n\nBeta text.\n",
    "notes/gamma.md": "---\nid: note_gamma\n---\n\nGamma text.\n",
    "notes/delta.md": "---\nid: note_delta\n---\n\nDelta text.\n",
  });
  // Reads an hour from now are far enough from every file time here for entries to be trusted.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Only `Date` is faked, so timers and turns of the event loop go on as usual during a load. The
  // files were written before this jump and keep their real times.
  vi.setSystemTime(Date.now() + 3_600_000);
});

// Both caches must be emptied, or entries of an earlier project would remain and the exact counts
// of `documentCache.size` below would be off.
afterEach(async () => {
  vi.useRealTimers();
  documentCache.clear();
  clearCachedTextFiles();
  await removeTempProject(root);
});

/**
 * Empties the caches first, so its result comes from the files alone and can serve as the expected
 * value. Call it after the load under test, since that load needs the filled caches.
 */
async function freshLoad(): Promise<Awaited<ReturnType<typeof loadProject>>> {
  documentCache.clear();
  clearCachedTextFiles();
  return loadProject(root);
}

describe("reloading a project", () => {
  it("hands back the very documents of the last load when no file changed", async () => {
    const first = await loadProject(root);
    const second = await loadProject(root);
    expect(second.documents).toHaveLength(4);
    second.documents.forEach((document, index) => {
      // `toBe` asks for the same object; a document parsed again would be equal but would fail
      // here.
      expect(document).toBe(first.documents[index]);
    });
    // Two loads share this object, so a change made through one project would show up in the other
    // if it were not frozen.
    expect(Object.isFrozen(second.documents[0])).toBe(true);
  });

  it("sees edits, renames, deletions and same-size rewrites exactly as a fresh load does", async () => {
    await loadProject(root);
    const notes = path.join(root, "notes");
    const deltaBefore = await stat(path.join(notes, "delta.md"));
    await writeFile(
      path.join(notes, "alpha.md"),
      "---\nid: note_alpha\n---\n\nAlpha, longer now.\n",
    );
    // A rename keeps content, size and modification time, so the new path is what the reload has
    // to notice.
    await rename(path.join(notes, "beta.md"), path.join(notes, "beta-renamed.md"));
    await rm(path.join(notes, "gamma.md"));
    // Same size, and the old modification time put back: only the change time tells.
    await writeFile(path.join(notes, "delta.md"), "---\nid: note_delta\n---\n\nDelta TEXT.\n");
    // Setting the times is itself a change of the file and updates its change time, which `utimes`
    // cannot set.
    await utimes(path.join(notes, "delta.md"), deltaBefore.atime, deltaBefore.mtime);

    const reloaded = await loadProject(root);
    expect(reloaded).toEqual(await freshLoad());
    expect(reloaded.documents.map((document) => [document.path, document.body.trim()])).toEqual([
      ["notes/alpha.md", "Alpha, longer now."],
      ["notes/beta-renamed.md", "Beta text."],
      ["notes/delta.md", "Delta TEXT."],
    ]);
  });

  it("sees a rewritten configuration, manifest and outline", async () => {
    const book = path.join(root, "collections", "book");
    await mkdir(book, { recursive: true });
    await writeFile(path.join(root, "collections/book/one.md"), "---\nid: doc_one\n---\n\nOne.\n");
    await writeFile(path.join(root, "collections/book/two.md"), "---\nid: doc_two\n---\n\nTwo.\n");
    const manifest = { schemaVersion: 1, id: "collection_book", slug: "book", title: "Book" };
    await writeFile(path.join(book, "collection.json"), JSON.stringify(manifest));
    await writeFile(path.join(book, "outline.md"), "- doc_one\n- doc_two\n");
    await loadProject(root);
    await writeFile(
      path.join(root, "quillmark.config.json"),
      '{"name":"Renamed","schemaVersion":2}',
    );
    await writeFile(
      path.join(book, "collection.json"),
      JSON.stringify({ ...manifest, title: "Tome" }),
    );
    // The new outline is as long as the old one, 20 bytes, and "Tome" is as long as "Book". Size
    // alone would miss both rewrites; the file times have to reveal them.
    await writeFile(path.join(book, "outline.md"), "- doc_two\n- doc_one\n");

    const reloaded = await loadProject(root);
    expect(reloaded).toEqual(await freshLoad());
    expect(reloaded.config.name).toBe("Renamed");
    expect(reloaded.collections.map(({ title, documentIds }) => [title, documentIds])).toEqual([
      ["Tome", ["doc_two", "doc_one"]],
    ]);
  });

  it("reports a text that is not UTF-8 on every load, also when its document comes from the cache", async () => {
    // In Latin-1 the é is the single byte E9. In UTF-8 that byte must be followed by two
    // continuation bytes, and here a full stop follows, so the text is invalid.
    const latin1 = Buffer.from("---\nid: note_latin\n---\n\nCaf\xe9.\n", "latin1");
    await writeFile(path.join(root, "notes", "latin.md"), latin1);
    const notUtf8 = (project: Awaited<ReturnType<typeof loadProject>>) =>
      project.diagnostics.filter((diagnostic) => diagnostic.code === "document-not-utf8");
    const first = await loadProject(root);
    expect(notUtf8(first).map((diagnostic) => diagnostic.path)).toEqual(["notes/latin.md"]);
    const second = await loadProject(root);
    const latinOf = (project: Awaited<ReturnType<typeof loadProject>>) =>
      project.documents.find((document) => document.path === "notes/latin.md");
    // The same object shows that the document was not parsed again, so its diagnostic must have
    // been kept with it to appear in the second load.
    expect(latinOf(second)).toBe(latinOf(first));
    expect(second.diagnostics).toEqual(first.diagnostics);
  });

  it("forgets the documents of files that are gone", async () => {
    await loadProject(root);
    expect(documentCache.size).toBe(4);
    await rm(path.join(root, "notes", "gamma.md"));
    await loadProject(root);
    // The entry of the deleted file has to go during the load itself; otherwise the count would
    // stay at 4.
    expect(documentCache.size).toBe(3);
  });
});

describe("the racy-clean rule", () => {
  // The change time equals the modification time unless given, so a row names a second time only
  // where the two differ.
  const identity = (mtimeMs: number, ctimeMs = mtimeMs): FileIdentity => ({
    size: 10,
    mtimeMs,
    ctimeMs,
    ino: 1,
    dev: 1,
  });

  // The last value is true when the entry must not be relied on and the file is read again. With a
  // read at 10,000, a file changed at 1,000 is 9,000 ms old and fine, while 9,000 is only 1,000 ms
  // before the read and too close. In the last row the modification is old, but the change time of
  // 9,500 is enough to make it racy.
  it.each([
    ["modified long before the read", identity(1_000), 10_000, false],
    ["modified within the timestamp resolution of the read", identity(9_000), 10_000, true],
    ["modified at the very moment of the read", identity(10_000), 10_000, true],
    ["modified long ago but its change time is recent", identity(1_000, 9_500), 10_000, true],
  ])("an entry of a file %s is trusted: %s", (_case, file, readAtMs, racy) => {
    expect(isRacilyClean(file, readAtMs)).toBe(racy);
  });
});
