// The benchmark suite: each figure is the median of several runs after warm-up runs (or the
// percentile it names), printed as a ratio to a floor measured in the same run on the same files. Run
// it with `npm run bench`.
import { execFileSync, spawnSync } from "node:child_process";
import { readFileSync, realpathSync, statSync } from "node:fs";
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  createSavePoint,
  documentCache,
  loadProject,
  readCheckpointStatus,
  saveDocumentContent,
  searchProject,
} from "@quillmark/sdk";
import { createProjectSession } from "../src/host/dist/projects/project-session.js";
import { measureBridgeSaveRoundTrip } from "./bridge-round-trip.mjs";
import { chatStreamingFigures } from "./chat-streaming.mjs";
import { codexForwardingFigures } from "./codex-forwarding.mjs";
import { editorTypingFigures } from "./editor-typing.mjs";
import { generateProject } from "./generate-project.mjs";
import { openingFigures } from "./opening.mjs";
import { searchFigures } from "./search.mjs";

const benchFolder = path.dirname(fileURLToPath(import.meta.url));
// `npm run bench -- --large` adds a project of 30,000 documents.
const defaultSizes = process.argv.includes("--large") ? "1000,10000,30000" : "1000,10000";
const sizes = (process.env.QUILLMARK_BENCH_SIZES ?? defaultSizes).split(",").map(Number);
const gitCommand = spawnSync("/usr/bin/git", ["--version"]).status === 0 ? "/usr/bin/git" : "git";

function median(values) {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median time of `runs` calls after `warmups` calls; `prepare` runs untimed before each call. */
async function measure(task, { runs, warmups = 2, prepare = async () => {} }) {
  const times = [];
  for (let index = 0; index < warmups + runs; index += 1) {
    await prepare();
    const start = process.hrtime.bigint();
    await task();
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (index >= warmups) times.push(elapsed);
  }
  return median(times);
}

async function listFiles(folder, keep) {
  const found = [];
  const walk = async (current) => {
    for (const entry of await readdir(current, { withFileTypes: true })) {
      if (entry.name === ".quillmark" || entry.name === ".git") continue;
      const entryPath = path.join(current, entry.name);
      if (entry.isDirectory()) await walk(entryPath);
      else if (entry.isFile() && keep(entry.name)) found.push(entryPath);
    }
  };
  await walk(folder);
  return found;
}

async function pool(items, worker) {
  let next = 0;
  const run = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      await worker(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(64, items.length) }, run));
}

async function loadableFiles(root) {
  return listFiles(root, (name) => name.endsWith(".md") || name === "collection.json");
}

/** The floor of a load: list the tree, then read every Markdown file and manifest raw, 64 reads at a
 * time, without parsing. */
async function rawRead(root) {
  await pool(await loadableFiles(root), (file) => readFile(file, "utf8"));
}

/** A stricter floor: the same files read the way the loader itself reads them, synchronously one
 * after another with a turn of the event loop every few milliseconds, which is the cheapest read
 * this machine offers. */
async function rawReadAsTheLoaderDoes(root) {
  let sliceStart = performance.now();
  for (const file of await loadableFiles(root)) {
    if (performance.now() - sliceStart > 4) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
    readFileSync(file, "utf8");
  }
}

function git(cwd, script) {
  execFileSync("sh", ["-c", script.replaceAll("git ", `${gitCommand} `)], {
    cwd,
    stdio: "ignore",
  });
}

function hasGit() {
  return spawnSync(gitCommand, ["--version"], { stdio: "ignore" }).status === 0;
}

/** Long enough for the session's watcher to report a change of another program. */
const watcherSettleMs = 300;

/** The median over five fresh processes: one process's rise moves by a tenth of the files' size
 * and more from run to run, with what the process happened to hold before the load. */
function loadMemoryRatio(root, bytes) {
  const script = path.join(benchFolder, "measure-load-memory.mjs");
  const rises = [];
  for (let run = 0; run < 5; run += 1) {
    const output = execFileSync(process.execPath, [script, root], { encoding: "utf8" });
    const { baselineKb, peakKb } = JSON.parse(output);
    // A peak below what the process held before the load cannot be: the figure would be wrong.
    if (peakKb < baselineKb)
      throw new Error(`Impossible peak memory: ${peakKb} kB < ${baselineKb} kB.`);
    rises.push(peakKb - baselineKb);
  }
  return { value: (median(rises) * 1024) / bytes, unit: "x size" };
}

/** Files written this moment count as changed until the file system's time resolution has passed. */
function waitPastTimeResolution() {
  return new Promise((resolve) => setTimeout(resolve, 2100));
}

async function benchmarkSize(documentCount) {
  const root = await mkdtemp(path.join(os.tmpdir(), `quillmark-bench-${documentCount}-`));
  const gitCopy = `${root}-git`;
  const runs = documentCount >= 10000 ? 5 : 9;
  try {
    const { bytes } = await generateProject(root, documentCount);
    await waitPastTimeResolution();
    const figures = [];
    const add = (name, value, floor, target, strictFloor) =>
      figures.push({
        documents: documentCount,
        figure: name,
        ms: value,
        floorMs: floor,
        ratio: value / floor,
        target,
        ...(strictFloor === undefined
          ? {}
          : { strictFloorMs: strictFloor, strictRatio: value / strictFloor }),
      });

    const rawMs = await measure(() => rawRead(root), { runs });
    const strictRawMs = await measure(() => rawReadAsTheLoaderDoes(root), { runs });
    const coldMs = await measure(() => loadProject(root), {
      runs,
      prepare: async () => documentCache.clear(),
    });
    add("cold loadProject", coldMs, rawMs, 2.0, strictRawMs);
    await loadProject(root);
    const reloadMs = await measure(() => loadProject(root), { runs });
    add("reload with nothing changed", reloadMs, rawMs, 0.3, strictRawMs);

    const project = await loadProject(root);
    const target = project.documents[Math.floor(project.documents.length / 2)];
    let edit = 0;
    const saveMs = await measure(
      () => saveDocumentContent(root, target.path, `${target.markdown}\nEdit ${edit}.\n`),
      {
        runs,
        prepare: async () => {
          edit += 1;
        },
      },
    );
    const statFloorMs = await measure(
      async () => {
        // The stat the loader itself uses for files it has seen: synchronous, one after another.
        const files = await listFiles(root, () => true);
        for (const file of files) statSync(file);
        const file = path.join(root, target.path);
        await writeFile(`${file}.tmp-bench`, `${target.markdown}\nEdit.\n`);
        await rename(`${file}.tmp-bench`, file);
      },
      { runs },
    );
    add("saveDocumentContent", saveMs, statFloorMs, 3);

    // The same save as the host makes it: through the project's session while the window watches
    // the project, so that the session answers from the project it keeps.
    const session = createProjectSession(realpathSync(root));
    const stopWatching = await session.watch(() => {});
    await session.load(root);
    const sessionSaveMs = await measure(
      () => session.saveDocument(root, target.path, `${target.markdown}\nEdit ${edit}.\n`),
      {
        runs,
        prepare: async () => {
          edit += 1;
        },
      },
    );
    add("saveDocumentContent through the host's project session", sessionSaveMs, statFloorMs, 1.5);
    const sessionReloadMs = await measure(() => session.load(root), { runs });
    add(
      "reload with nothing changed through the host's project session",
      sessionReloadMs,
      rawMs,
      0.3,
      strictRawMs,
    );

    const bridgeSave = await measureBridgeSaveRoundTrip(root, target, { runs });
    add(
      "save round trip through the bridge (host, transfer, window adopt)",
      bridgeSave.roundTripMs,
      bridgeSave.hostMs,
      1.5,
    );

    const targetFile = path.join(root, target.path);
    const bumpTarget = async (folder) => {
      edit += 1;
      await writeFile(
        path.join(folder, target.path),
        `${target.markdown}\nCheckpoint edit ${edit}.\n`,
      );
    };
    await createSavePoint(root, "Initial", "manual");
    if (hasGit()) {
      await cp(root, gitCopy, {
        recursive: true,
        filter: (source) => !source.includes(`${path.sep}.quillmark`),
      });
      git(
        gitCopy,
        "git init -q && git add -A && git -c user.name=b -c user.email=b@b commit -qm init",
      );
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const checkpointMs = await measure(() => createSavePoint(root, "Bench", "manual"), {
        runs,
        prepare: () => bumpTarget(root),
      });
      const gitCommitMs = await measure(
        () => git(gitCopy, "git add -A && git -c user.name=b -c user.email=b@b commit -qm bench"),
        { runs, prepare: () => bumpTarget(gitCopy) },
      );
      add(
        "checkpoint with one changed file, alone (every file looked at)",
        checkpointMs,
        gitCommitMs,
        3,
      );
      // As the host makes it: the session knows what its watcher reported since its last scan.
      const sessionCheckpointMs = await measure(
        () =>
          session.writeBookkeeping(() =>
            createSavePoint(root, "Bench", "manual", session.checkpointScan()),
          ),
        {
          runs,
          prepare: async () => {
            await bumpTarget(root);
            await new Promise((resolve) => setTimeout(resolve, watcherSettleMs));
          },
        },
      );
      add(
        "checkpoint with one changed file through the host's project session",
        sessionCheckpointMs,
        gitCommitMs,
        1,
      );

      await bumpTarget(root);
      await bumpTarget(gitCopy);
      await new Promise((resolve) => setTimeout(resolve, watcherSettleMs));
      const statusMs = await measure(() => readCheckpointStatus(root), { runs });
      const gitStatusMs = await measure(() => git(gitCopy, "git status --porcelain >/dev/null"), {
        runs,
      });
      add("checkpoint status, alone (every file looked at)", statusMs, gitStatusMs, 5);
      const sessionStatusMs = await measure(
        () => readCheckpointStatus(root, session.checkpointScan()),
        { runs },
      );
      add("checkpoint status through the host's project session", sessionStatusMs, gitStatusMs, 1);
    } else {
      console.log("git is not installed: the checkpoint figures are skipped.");
    }
    stopWatching();
    await session.close();
    await writeFile(targetFile, target.markdown);

    const loaded = await loadProject(root);
    const searchMs = await measure(() => searchProject(loaded, "lantern"), { runs });
    const scanMs = await measure(
      () => {
        let hits = 0;
        for (const document of loaded.documents) {
          const text = document.body.toLowerCase();
          for (let at = text.indexOf("lantern"); at >= 0; at = text.indexOf("lantern", at + 7))
            hits += 1;
        }
        return hits;
      },
      { runs },
    );
    add("searchProject for a common word", searchMs, scanMs, 3);
    figures.push(...(await searchFigures(root, documentCount, { runs })));

    if (documentCount >= 10000) figures.push(...(await openingFigures(root, documentCount)));

    const memory = loadMemoryRatio(root, bytes);
    figures.push({
      documents: documentCount,
      figure: "peak memory of a cold load",
      ratio: memory.value,
      floorBytes: bytes,
      target: 3,
    });
    return figures;
  } finally {
    await rm(root, { recursive: true, force: true });
    await rm(gitCopy, { recursive: true, force: true });
  }
}

/** Moving from project to project: 20 generated projects of 1,000 documents opened and closed one
 * after another through the host's project sessions in a fresh process, the memory in use after
 * the last closed against after the first. Each session frees what the library keeps for its
 * project as it closes, so the memory goes back to where it was. */
async function sessionMemoryFigure() {
  const base = await mkdtemp(path.join(os.tmpdir(), "quillmark-bench-sessions-"));
  try {
    const roots = [];
    for (let index = 0; index < 20; index += 1) {
      const root = path.join(base, `project-${index + 1}`);
      await generateProject(root, 1000, index + 1);
      roots.push(root);
    }
    await waitPastTimeResolution();
    const script = path.join(benchFolder, "measure-session-memory.mjs");
    const output = execFileSync(process.execPath, ["--expose-gc", script, ...roots], {
      encoding: "utf8",
    });
    const { afterEachBytes } = JSON.parse(output);
    const [first, last] = [afterEachBytes[0], afterEachBytes.at(-1)];
    return {
      documents: 1000,
      figure: "memory after opening and closing 20 projects through the host's project sessions",
      ratio: last / first,
      bytes: last,
      floorBytes: first,
      afterEachBytes,
      target: 1.1,
    };
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

/** For the reload and the save: the cost of each further document from the middle size to the
 * largest, against the cost of each from the smallest to the middle (three sizes measured). */
function linearityFigures(rows) {
  const measured = [...new Set(rows.map((row) => row.documents))].sort(
    (left, right) => left - right,
  );
  if (measured.length < 3) return [];
  const [small, middle, large] = [measured[0], measured[measured.length - 2], measured.at(-1)];
  const figures = [];
  for (const name of ["reload with nothing changed", "saveDocumentContent"]) {
    const at = (count) => rows.find((row) => row.documents === count && row.figure === name)?.ms;
    const lower = (at(middle) - at(small)) / (middle - small);
    const upper = (at(large) - at(middle)) / (large - middle);
    figures.push({
      documents: large,
      figure: `${name}: µs per further document from ${middle} to ${large} (floor: from ${small} to ${middle})`,
      ms: upper * 1000,
      floorMs: lower * 1000,
      ratio: upper / lower,
      target: 1,
    });
  }
  return figures;
}

const results = [];
for (const size of sizes) {
  console.log(`Generating and measuring a project of ${size} documents…`);
  results.push(...(await benchmarkSize(size)));
}
results.push(...linearityFigures(results));
console.log("Opening and closing 20 projects through the host's project sessions…");
results.push(await sessionMemoryFigure());
console.log("Opening a 100,000-word chapter in the window and typing into it…");
results.push(...(await editorTypingFigures()));
console.log("Streaming 4,000 deltas from the real Codex through the host's forwarding…");
results.push(...(await codexForwardingFigures()));
console.log("Streaming 4,000 deltas from the real Codex into the window's chat…");
results.push(...(await chatStreamingFigures()));
console.table(
  results.map((row) => ({
    documents: row.documents,
    figure: row.figure,
    ms: row.ms === undefined ? "" : row.ms.toFixed(1),
    "floor ms": row.floorMs === undefined ? "" : row.floorMs.toFixed(1),
    ratio: row.ratio.toFixed(2),
    target: row.targetMs === undefined ? `≤ ${row.target}` : `≤ ${row.targetMs} ms`,
    met: (row.targetMs === undefined ? row.ratio <= row.target : row.ms <= row.targetMs)
      ? "yes"
      : "NO",
    "ratio to the stricter floor": row.strictRatio === undefined ? "" : row.strictRatio.toFixed(2),
  })),
);
const output = path.join(benchFolder, "results.json");
await writeFile(
  output,
  `${JSON.stringify({ measuredAt: new Date().toISOString(), node: process.version, results }, null, 2)}\n`,
);
console.log(`Results written to ${output}`);
