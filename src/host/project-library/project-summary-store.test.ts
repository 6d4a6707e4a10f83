/*
 * Checks that figures answered through the stored file equal those of a fresh reading, using real
 * projects created from templates in a temporary folder. Every new store starts with nothing in
 * memory, so figures it holds before computing can only come from the file. Random edit sequences
 * look for a change that the tree comparison would miss; the remaining tests take the walk's time,
 * recently changed files, damaged or forged files and dropped folders one by one.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createProjectFromTemplate } from "@quillmark/sdk";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createProjectSummaryStore, projectSummariesFileName } from "./project-summary-store.js";
import { readProjectTreeSnapshot } from "./project-tree-snapshot.js";
import { readProjectModifiedMs } from "./read-project-modified-ms.js";
import { readProjectSummary } from "./read-project-summary.js";

/**
 * Both are set anew before each test. The stores get a function that returns `userData`, so they
 * see the current folder, which nothing has created yet at that point.
 */
let base = "";
let userData = "";
beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), "quillmark-summary-store-"));
  userData = path.join(base, "user-data");
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/** A store as a new run of the host makes it: read from the file, trusting files of any age. */
const newRun = () => createProjectSummaryStore(() => userData, { timestampResolutionMs: 0 });

/**
 * `remember` writes in the background, so the wait for `settled` is what lets the next new store
 * find these figures in the file.
 */
async function readThroughStore(root: string) {
  const store = newRun();
  const answer = await readProjectSummary(root, undefined, store);
  await store.settled();
  return answer;
}

/** Whether a new run would take the folder's figures from the file. */
async function storedFiguresHold(root: string) {
  // The snapshot is taken now and compared with the stored entries, so any difference in size,
  // times, inode or order answers false.
  const snapshot = await readProjectTreeSnapshot(root);
  if (snapshot === undefined) return false;
  return (await newRun().figuresFor(path.resolve(root), snapshot)) !== undefined;
}

/**
 * Only the first occurrence is replaced; a text without it gets the replacement as a new last
 * line, so the file changes either way.
 */
async function replaceIn(file: string, from: string, to: string) {
  const text = await readFile(file, "utf8");
  await writeFile(file, text.includes(from) ? text.replace(from, to) : `${text}\n${to}\n`);
}

type Edit =
  | { kind: "body"; words: string }
  | { kind: "frontmatter"; title: string }
  | { kind: "collection"; description: string }
  | { kind: "config"; name: string }
  | { kind: "note"; words: string }
  | { kind: "new document"; words: string }
  | { kind: "remove document" }
  | { kind: "same size, time put back" }
  | { kind: "broken config" }
  | { kind: "nothing" };

/**
 * One to five words of plain lower-case letters: nothing to escape in JSON or frontmatter, and no
 * `$` that `replace` would read as a pattern.
 */
const wordsArb = fc.stringMatching(/^[a-z]{1,8}( [a-z]{1,8}){0,4}$/);
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant("body" as const), words: wordsArb }),
  fc.record({ kind: fc.constant("frontmatter" as const), title: wordsArb }),
  fc.record({ kind: fc.constant("collection" as const), description: wordsArb }),
  fc.record({ kind: fc.constant("config" as const), name: wordsArb }),
  fc.record({ kind: fc.constant("note" as const), words: wordsArb }),
  fc.record({ kind: fc.constant("new document" as const), words: wordsArb }),
  fc.constant({ kind: "remove document" as const }),
  fc.constant({ kind: "same size, time put back" as const }),
  fc.constant({ kind: "broken config" as const }),
  fc.constant({ kind: "nothing" as const }),
);

/**
 * With no collection left the path ends in "missing", and reading that folder then rejects instead
 * of passing quietly.
 */
async function collectionFolder(root: string) {
  const [first] = await readdir(path.join(root, "collections"));
  return path.join(root, "collections", first ?? "missing");
}

/**
 * Sorting makes the first scene independent of listing order. Documents added by earlier steps
 * count too, so after one at step 1 `added-1.md` is among the candidates for the next edit.
 */
async function sceneFiles(root: string) {
  const folder = await collectionFolder(root);
  const names = (await readdir(folder)).filter(
    (name) => name.endsWith(".md") && name !== "outline.md",
  );
  return names.sort().map((name) => path.join(folder, name));
}

/**
 * `step` is the position in the sequence and goes into file names and ids, so two notes of one run
 * never collide. Edits of a scene do nothing once every scene has been removed.
 */
async function applyEdit(root: string, edit: Edit, step: number) {
  const [scene] = await sceneFiles(root);
  switch (edit.kind) {
    case "body":
      if (scene !== undefined)
        await writeFile(scene, `${await readFile(scene, "utf8")}\n${edit.words}\n`);
      return;
    case "frontmatter":
      // The title is quoted as JSON because a bare word such as `true` or `null` would not read as
      // text in YAML.
      if (scene !== undefined)
        await replaceIn(
          scene,
          /title: .*/.exec(await readFile(scene, "utf8"))?.[0] ?? "title:",
          `title: ${JSON.stringify(edit.title)}`,
        );
      return;
    case "collection": {
      const manifest = path.join(await collectionFolder(root), "collection.json");
      const parsed = JSON.parse(await readFile(manifest, "utf8")) as Record<string, unknown>;
      await writeFile(manifest, JSON.stringify({ ...parsed, description: edit.description }));
      return;
    }
    case "config": {
      const config = path.join(root, "quillmark.config.json");
      // An earlier "broken config" step leaves text that does not parse; the catch then writes a
      // new config holding just the name, so a sequence can also go from broken back to readable.
      try {
        const parsed = JSON.parse(await readFile(config, "utf8")) as Record<string, unknown>;
        await writeFile(config, JSON.stringify({ ...parsed, name: edit.name }));
      } catch {
        await writeFile(config, JSON.stringify({ name: edit.name }));
      }
      return;
    }
    case "note":
      await mkdir(path.join(root, "notes"), { recursive: true });
      await writeFile(
        path.join(root, "notes", `note-${step}.md`),
        `---\nid: "note_${step}"\nkind: "note"\ntitle: "Note"\n---\n\n${edit.words}\n`,
      );
      return;
    case "new document":
      await writeFile(
        path.join(await collectionFolder(root), `added-${step}.md`),
        `---\nid: "doc_added_${step}"\nkind: "scene"\ntitle: "Added"\n---\n\n${edit.words}\n`,
      );
      return;
    case "remove document":
      if (scene !== undefined) await rm(scene);
      return;
    case "same size, time put back": {
      if (scene === undefined) return;
      // The times must be taken before the write. "e" and "x" are one byte each, so the size stays
      // equal, and `utimes` puts the modification time back to the millisecond; the change time
      // cannot be set this way, which is why the entries carry it.
      const before = await stat(scene);
      const text = await readFile(scene, "utf8");
      // One letter of the body for another: the same size, and the old times put back.
      const at = text.lastIndexOf("e");
      if (at < 0) return;
      await writeFile(scene, `${text.slice(0, at)}x${text.slice(at + 1)}`);
      await utimes(scene, before.atime, before.mtime);
      return;
    }
    case "broken config":
      await writeFile(path.join(root, "quillmark.config.json"), "{ not json");
      return;
    case "nothing":
      return;
  }
}

describe("the stored figures of a card", () => {
  it("give what a fresh reading gives, over any sequence of edits", async () => {
    // The temporary folder lasts for the whole test, not for one generated case, so each case,
    // shrunk ones included, needs a project folder of its own.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(editArb, { minLength: 1, maxLength: 5 }), async (edits) => {
        run += 1;
        const root = path.join(base, `project-${run}`);
        await createProjectFromTemplate(root, "collections", { name: "Stored Book" });
        // Stores figures before the first edit, so that every edit has an older card to be wrongly
        // answered from.
        expect(await readThroughStore(root)).toEqual(await readProjectSummary(root));
        for (const [step, edit] of edits.entries()) {
          await applyEdit(root, edit, step);
          // Read without a store, after the edit, as the reference for both readings below.
          const fresh = await readProjectSummary(root);
          expect(await readThroughStore(root)).toEqual(fresh);
          // Read again with nothing changed, the figures come from the file, and still match.
          expect(await storedFiguresHold(root)).toBe(true);
          expect(await readThroughStore(root)).toEqual(fresh);
        }
      }),
      { numRuns: 12 },
    );
  });

  it("takes the folder's time by the rules of the modification walk", async () => {
    const root = path.join(base, "timed");
    await createProjectFromTemplate(root, "collections", { name: "Timed" });
    // Left out of the time, but still part of what a load reads.
    await mkdir(path.join(root, "node_modules", "pkg"), { recursive: true });
    await writeFile(path.join(root, "node_modules", "pkg", "read-me.md"), "# Later\n");
    // 4e12 milliseconds lies in the year 2096, later than anything else in the project, so
    // counting this folder would show at once in `modifiedMs`.
    await utimes(path.join(root, "node_modules"), new Date(4e12), new Date(4e12));
    const snapshot = await readProjectTreeSnapshot(root);
    expect(snapshot?.modifiedMs).toBe(await readProjectModifiedMs(root));
    expect(snapshot?.entries.map(([relative]) => relative)).toContain(
      path.join("node_modules", "pkg", "read-me.md"),
    );
  });

  it("are not kept for files changed within the time resolution of the walk", async () => {
    const root = path.join(base, "racy");
    await createProjectFromTemplate(root, "collections", { name: "Racy" });
    // Without the option the resolution is 2000 ms. For a walk begun at 10000 the limit is 8000,
    // so a file changed at 9500 is too recent and nothing is stored; with the 0 of `newRun` the
    // limit is 10000 and the same file passes.
    const store = createProjectSummaryStore(() => userData);
    await readProjectSummary(root, undefined, store);
    await store.settled();
    expect(await storedFiguresHold(root)).toBe(false);
  });

  // The last case carries the current version, so it gets past the version check and is turned
  // away by the shape of its card.
  it.each([
    ["not JSON", "{ broken"],
    ["another version", JSON.stringify({ version: 999, projects: {} })],
    ["a foreign shape", JSON.stringify({ version: 1, projects: { "/x": { figures: 3 } } })],
  ])("ignore a file that is %s", async (_case, text) => {
    const root = path.join(base, "damaged");
    await createProjectFromTemplate(root, "collections", { name: "Damaged" });
    await mkdir(userData, { recursive: true });
    await writeFile(path.join(userData, projectSummariesFileName), text);
    expect(await readThroughStore(root)).toEqual(await readProjectSummary(root));
    // The file is written anew, and then holds.
    expect(await storedFiguresHold(root)).toBe(true);
  });

  it("ignore figures stored for the same tree under another version", async () => {
    // Resolved because the same text serves below as the key into the stored projects.
    const root = path.resolve(base, "versioned");
    await createProjectFromTemplate(root, "collections", { name: "Versioned" });
    await readThroughStore(root);
    const file = path.join(userData, projectSummariesFileName);
    const stored = JSON.parse(await readFile(file, "utf8")) as {
      version: number;
      projects: Record<string, { figures: { name: string } }>;
    };
    const card = stored.projects[root];
    if (card === undefined) throw new Error("no stored card");
    // Only the figures are altered. The entries still match the tree, as the user-data folder lies
    // outside the project, so the card is accepted.
    card.figures.name = "Forged";
    await writeFile(file, JSON.stringify(stored));
    // The same version with a forged name shows that the file is what answers...
    expect((await readThroughStore(root))?.summary.name).toBe("Forged");
    // `stored` still has the forged name, so "Versioned" can only come from a new computation.
    await writeFile(file, JSON.stringify({ ...stored, version: stored.version + 1 }));
    // ...and another version is never taken.
    expect((await readThroughStore(root))?.summary.name).toBe("Versioned");
  });

  it("keep only the folders it is told to", async () => {
    const kept = path.resolve(base, "kept");
    const dropped = path.resolve(base, "dropped");
    await createProjectFromTemplate(kept, "blank", { name: "Kept" });
    await createProjectFromTemplate(dropped, "blank", { name: "Dropped" });
    await readThroughStore(kept);
    // This second store loads the file with the first card and writes both back, since each write
    // replaces the whole file.
    await readThroughStore(dropped);
    const store = newRun();
    store.retainOnly(new Set([kept]));
    // `retainOnly` works once the cards are loaded; `settled` waits for that same load after it,
    // so the write is already queued when it looks.
    await store.settled();
    const stored = JSON.parse(
      await readFile(path.join(userData, projectSummariesFileName), "utf8"),
    ) as { projects: Record<string, unknown> };
    expect(Object.keys(stored.projects)).toEqual([kept]);
  });
});
