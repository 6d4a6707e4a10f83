// The Search page's search against ripgrep over the same files. The window side is the window's own
// code (`searchProjectDocuments` with its scoring and excerpts), bundled from its sources and run in
// this process over the loaded `Project`, whose texts the window holds in memory: the search over
// every document in scope, ranked, plus the excerpts of the first rows the results list draws.
// ripgrep's side is the whole command from spawn to exit: it walks the project folder, reads every
// Markdown file from disk (the page cache, after the load) and counts the case-insensitive matches of
// the same fixed text in each, on as many threads as it likes.
import { spawnSync } from "node:child_process";
import { appendFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { documentCache, loadProject } from "@quillmark/sdk";
import { build } from "esbuild";

const repository = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Queries: one that nearly every document holds, one that a few hold and one that none holds. */
const queries = [
  { name: "a common word", query: "lantern" },
  { name: "a rare word", query: "quicksilver" },
  { name: "an absent word", query: "zeppelin" },
];
/** Documents that get the rare word, spread over the project. */
const rareDocumentCount = 5;
/** Rows whose excerpts the window builds: about the results list's first screen. */
const shownRows = 20;

function median(values) {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timeMedian(task, runs, warmups = 2) {
  const times = [];
  for (let index = 0; index < warmups + runs; index += 1) {
    const start = process.hrtime.bigint();
    task();
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (index >= warmups) times.push(elapsed);
  }
  return median(times);
}

/** The window's search, bundled from its TypeScript sources into a module this process imports. */
async function loadWindowSearch() {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-bench-search-"));
  try {
    const outfile = path.join(folder, "search.mjs");
    await build({
      entryPoints: [
        path.join(repository, "renderer/src/features/search/search-project-documents.ts"),
      ],
      bundle: true,
      format: "esm",
      // Resolved as the window's build resolves it: the model's packages have browser forms.
      platform: "browser",
      conditions: ["quillmark-source"],
      outfile,
      logLevel: "silent",
    });
    return await import(outfile);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function hasRipgrep() {
  return spawnSync("rg", ["--version"]).status === 0;
}

function ripgrep(root, query) {
  const run = spawnSync(
    "rg",
    ["--count-matches", "--ignore-case", "--fixed-strings", "--glob", "*.md", query, root],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  // Exit status 1 means no match; anything else is a failure of the floor itself.
  if (run.status !== 0 && run.status !== 1) {
    throw new Error(`ripgrep failed: ${run.stderr}`);
  }
  return run.stdout;
}

/** The search figures at one size; the files are as they were again afterwards. */
export async function searchFigures(root, documentCount, { runs }) {
  if (!hasRipgrep()) {
    console.log("ripgrep (rg) is not installed: the search figures are skipped.");
    return [];
  }
  const { searchProjectDocuments } = await loadWindowSearch();
  const before = await loadProject(root);
  const step = Math.floor(before.documents.length / rareDocumentCount);
  const rare = before.documents
    .filter((_, index) => index % step === 0)
    .slice(0, rareDocumentCount);
  const originals = await Promise.all(
    rare.map(async (document) => [
      path.join(root, document.path),
      await readFile(path.join(root, document.path)),
    ]),
  );
  try {
    for (const [file] of originals) await appendFile(file, "\nA quicksilver light.\n");
    documentCache.clear();
    const project = await loadProject(root);
    const figures = [];
    for (const { name, query } of queries) {
      const windowMs = timeMedian(() => {
        const results = searchProjectDocuments(project, query, "all", undefined);
        for (const result of results.slice(0, shownRows)) result.excerpt;
      }, runs);
      const ripgrepMs = timeMedian(() => ripgrep(root, query), runs);
      figures.push({
        documents: documentCount,
        figure: `window search for ${name}`,
        ms: windowMs,
        floorMs: ripgrepMs,
        ratio: windowMs / ripgrepMs,
        target: 1,
      });
    }
    return figures;
  } finally {
    for (const [file, text] of originals) await writeFile(file, text);
  }
}
