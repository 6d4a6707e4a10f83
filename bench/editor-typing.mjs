// The rich editor holding a chapter of 100,000 words, in the real host and the Chromium window it
// launches: the time from "Continue writing" to the frame that shows the chapter's end, against the
// same page showing the chapter in the Markdown source view (a plain textarea), and the time from a
// key press to the frame that shows the key, against the same typing into a copy of the editor's
// elements that only the browser edits, and against one frame at 60 Hz. Run it alone with
// `node bench/editor-typing.mjs` after `npm run build`; QUILLMARK_BENCH_TRACE=<folder> also records
// a performance trace of each typing run, to open in the browser's performance panel.
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { replaceMarkdownBody } from "@quillmark/sdk/model";
import { chromium } from "playwright-core";
import { findBrowser } from "../src/host/dist/platform/find-browser.js";
import { random, words } from "./generate-project.mjs";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const hostEntry = path.join(repository, "src", "host", "dist", "quillmark-host.js");

const chapterWordCount = 100_000;
/** The last paragraph of the chapter: the open counts as done once this is drawn. */
const closingParagraph = "And there the chapter ends, with the lantern still burning.";
const typedText =
  " She set the letter down by the window and listened to the harbour. The storm had passed " +
  "over the village in the night, and the road to the lighthouse lay quiet under the morning " +
  "light, as if nothing had happened.";
const warmupText = " The river was high.";
/** A brisk typist's pace: about twenty keys a second. */
const keyIntervalMs = 50;
/** Rounds of typing, rich and plain in turns; each round types the text once, so every side
 * presses at least 1,000 measured keys in all. */
const typingRounds = Math.ceil(1000 / typedText.length);
/** Resamples of the keys for the interval of the ratio. */
const resamples = 2000;
const openRuns = 5;
const openWarmups = 1;
const frameBudgetMs = 1000 / 60;

/** A chapter of prose in paragraphs, with a scene heading every 25 blocks and some bold and italic
 * words; the same seed gives the same chapter. */
export function generateChapter(wordCount = chapterWordCount, seed = 11) {
  const next = random(seed);
  const closingWords = closingParagraph.split(" ").length;
  const blocks = [];
  let written = 0;
  let scene = 0;
  while (written < wordCount - closingWords) {
    if (blocks.length % 25 === 0) {
      scene += 1;
      blocks.push(`## Scene ${scene}`);
      written += 2;
      continue;
    }
    const count = Math.min(wordCount - closingWords - written, 60 + Math.floor(next() * 80));
    const picked = [];
    for (let index = 0; index < count; index += 1) {
      let word = words[Math.floor(next() * words.length)];
      if (index === 0) word = `${word.charAt(0).toUpperCase()}${word.slice(1)}`;
      const style = next();
      if (style < 0.015) word = `**${word}**`;
      else if (style < 0.03) word = `*${word}*`;
      picked.push(word);
    }
    blocks.push(`${picked.join(" ")}.`);
    written += count;
  }
  blocks.push(closingParagraph);
  return `${blocks.join("\n\n")}\n`;
}

function percentile(values, fraction) {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)];
}

function median(values) {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// ---- The host, in a temporary home of its own ----

/** Starts the built host with a temporary home; `prepare` may write into its user-data folder
 * first. `startedAt` is the moment of the start (`performance.now()`). */
export async function startHost(prepare = async () => {}, { home } = {}) {
  // A home given is one an earlier start prepared, kept as that start left it; one made here is
  // removed again when the host stops.
  const folder = home ?? (await mkdtemp(path.join(os.tmpdir(), "quillmark-bench-editor-")));
  const userData = path.join(folder, "user-data");
  const environment = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith("QUILLMARK_")) environment[key] = value;
  }
  Object.assign(environment, {
    HOME: folder,
    XDG_CONFIG_HOME: path.join(folder, "config"),
    XDG_DATA_HOME: path.join(folder, "data"),
    XDG_CACHE_HOME: path.join(folder, "cache"),
    QUILLMARK_USER_DATA: userData,
    QUILLMARK_HEADLESS: "1",
    QUILLMARK_TEST_ENDPOINT: "1",
  });
  if (process.env.QUILLMARK_BROWSER !== undefined) {
    environment.QUILLMARK_BROWSER = process.env.QUILLMARK_BROWSER;
  }
  await mkdir(userData, { recursive: true });
  // The preparation may answer variables the host needs besides these (an agent's search path).
  Object.assign(environment, (await prepare(userData)) ?? {});
  const startedAt = performance.now();
  // A process group of its own, so that the browser the host launches can be ended with it.
  const child = spawn(process.execPath, [hostEntry], {
    env: environment,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk.toString("utf8");
  });
  child.stderr.on("data", (chunk) => {
    output += chunk.toString("utf8");
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    folder,
    ownsFolder: home === undefined,
    userData,
    child,
    exited,
    startedAt,
    output: () => output,
  };
}

function groupIsAlive(host) {
  try {
    process.kill(-host.child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends the host as the system would; whatever of its group outlives it is killed. */
export async function stopHost(host) {
  const { child } = host;
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  const ended = await Promise.race([
    host.exited.then(() => true),
    new Promise((resolve) => setTimeout(() => resolve(false), 10_000)),
  ]);
  if (!ended) child.kill("SIGKILL");
  for (let attempt = 0; attempt < 20 && groupIsAlive(host); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (groupIsAlive(host)) process.kill(-child.pid, "SIGKILL");
  if (host.ownsFolder) await rm(host.folder, { recursive: true, force: true });
}

export async function waitForOutput(host, text, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!host.output().includes(text)) {
    if (host.child.exitCode !== null || host.child.signalCode !== null) {
      throw new Error(`The host ended before it logged "${text}":\n${host.output()}`);
    }
    if (Date.now() > deadline) {
      throw new Error(`The host did not log "${text}" in time:\n${host.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function attachToWindow(host) {
  const record = JSON.parse(
    await readFile(path.join(host.userData, "devtools-endpoint.json"), "utf8"),
  );
  const browser = await chromium.connectOverCDP(record.endpointURL);
  const page = browser
    .contexts()[0]
    ?.pages()
    .find((candidate) => candidate.url().startsWith("http://127.0.0.1:"));
  if (page === undefined) throw new Error("The host's window shows no page of its own.");
  return { browser, page };
}

// ---- Probes that run in the page ----

// Both probes end a measurement in a task posted from the frame's animation callback: it runs once
// that frame's style, layout and paint are done, so the time includes drawing the change.
function installProbes() {
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(undefined);
    });
  const typed = [];
  const waiting = [];
  addEventListener(
    "keydown",
    (event) => {
      // Characters only: the keys that move the cursor into place are not typing.
      if (event.key.length !== 1) return;
      // The event's time stamp is the press itself: a busy page that takes the key late pays too.
      const pressed = event.timeStamp;
      afterFrame((drawn) => {
        typed.push(drawn - pressed);
        for (const waiter of waiting.splice(0)) waiter();
      });
    },
    { capture: true },
  );
  globalThis.quillmarkBench = {
    typed,
    keysMeasured: (count) =>
      new Promise((resolve) => {
        const check = () => (typed.length >= count ? resolve() : waiting.push(check));
        check();
      }),
    armOpen: (selector, ending) => {
      globalThis.quillmarkBench.opened = new Promise((resolve) => {
        const shown = () => {
          const element = document.querySelector(selector);
          if (element === null) return false;
          return element instanceof HTMLTextAreaElement
            ? element.value.endsWith(`${ending}\n`)
            : element.lastElementChild?.textContent === ending;
        };
        addEventListener(
          "click",
          (event) => {
            const clicked = event.timeStamp;
            const poll = () =>
              requestAnimationFrame(() => {
                if (shown()) afterFrame((drawn) => resolve(drawn - clicked));
                else poll();
              });
            poll();
          },
          { capture: true, once: true },
        );
      });
    },
  };
}

const plainEditableId = "quillmark-bench-plain-editable";

/**
 * The browser's own share of a key press: a copy of the editor's elements, with the same classes,
 * size and place, made editable by the browser alone, while the program's page is hidden. No editor
 * and no React see its keys.
 */
function showPlainEditable(id) {
  const editor = document.querySelector(".proseEditorContent");
  const scroller = document.querySelector(".editorSurfaceMain");
  if (editor === null || scroller === null) throw new Error("The rich editor is not shown.");
  const box = scroller.getBoundingClientRect();
  const holder = document.createElement("div");
  holder.id = id;
  holder.className = "editorSurfaceMain";
  Object.assign(holder.style, {
    position: "absolute",
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
  });
  const article = document.createElement("article");
  article.className = "proseEditor";
  const surface = document.createElement("div");
  surface.className = "proseEditorSurface";
  const copy = editor.cloneNode(true);
  copy.setAttribute("contenteditable", "true");
  surface.append(copy);
  article.append(surface);
  holder.append(article);
  document.getElementById("root").style.visibility = "hidden";
  document.body.append(holder);
}

function removePlainEditable(id) {
  document.getElementById(id)?.remove();
  document.getElementById("root").style.visibility = "";
}

// ---- The measurements ----

const richEditor = ".proseEditorContent";
const sourceField = "textarea[aria-label='Markdown source']";

async function chooseView(page, name) {
  await page.getByRole("button", { name: "Document menu" }).click();
  await page.getByRole("button", { name, exact: true }).click();
}

async function toProjectPage(page) {
  await page.locator(".documentLocation button").first().click();
  await page.getByRole("button", { name: "Continue writing" }).waitFor();
}

/** From the click on "Continue writing" on the project page to the frame that shows the end. */
async function timeOpen(page, selector) {
  await page.evaluate(
    ([shownSelector, ending]) => globalThis.quillmarkBench.armOpen(shownSelector, ending),
    [selector, closingParagraph],
  );
  await page.getByRole("button", { name: "Continue writing" }).click();
  const ms = await page.evaluate(() => globalThis.quillmarkBench.opened);
  await toProjectPage(page);
  return ms;
}

/** Continues writing in the given document view, untimed, and goes back to the project page. */
async function setViewFromProjectPage(page, name) {
  await page.getByRole("button", { name: "Continue writing" }).click();
  await chooseView(page, name);
  await toProjectPage(page);
}

/**
 * Key press to drawn frame for each character typed at the end of the editable element, after a
 * few warm-up keys. Each key waits until the one before it has been drawn, and comes no sooner than
 * a brisk typist's next key would.
 */
async function timeTyping(page, editable) {
  await editable.click({ position: { x: 10, y: 10 } });
  await page.keyboard.press("Control+End");
  const before = await page.evaluate(() => globalThis.quillmarkBench.typed.length);
  const keys = [...warmupText, ...typedText];
  for (const [index, key] of keys.entries()) {
    const sent = Date.now();
    await page.keyboard.type(key);
    await page.evaluate(
      (count) => globalThis.quillmarkBench.keysMeasured(count),
      before + index + 1,
    );
    const rest = keyIntervalMs - (Date.now() - sent);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  const typed = await page.evaluate(() => globalThis.quillmarkBench.typed);
  return typed.slice(before + warmupText.length);
}

async function waitUntilSaved(page) {
  await page.waitForFunction(
    () => document.querySelector(".saveIndicator")?.getAttribute("aria-label") === "Saved",
    undefined,
    { timeout: 30_000 },
  );
}

// Timeline, layout, paint and JavaScript samples: what the browser's performance panel records.
const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

/** Runs the task, recording a performance trace into the folder when one is named. */
async function traceWhile(browser, page, name, task) {
  const folder = process.env.QUILLMARK_BENCH_TRACE;
  if (folder === undefined || folder === "") return task();
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, `${name}.json`);
  await browser.startTracing(page, { path: file, categories: traceCategories });
  try {
    return await task();
  } finally {
    await browser.stopTracing();
    console.log(`Performance trace written to ${file}`);
  }
}

async function measureInWindow({ browser, page }, folder) {
  const root = path.join(folder, "chapter");
  const project = await page.evaluate(
    (projectRoot) => globalThis.desktop.createProjectTemplate(projectRoot, "blank", "Long Chapter"),
    root,
  );
  const documentPath = project.documents[0]?.path;
  if (documentPath === undefined) throw new Error("The new project holds no document.");
  const documentFile = path.join(root, documentPath);
  const chapter = generateChapter();
  await writeFile(documentFile, replaceMarkdownBody(await readFile(documentFile, "utf8"), chapter));
  // A fresh page offers the project again, now read with the chapter in it.
  await page.reload();
  await page.getByRole("button", { name: "Continue writing" }).click();
  await page.locator(richEditor).waitFor({ timeout: 60_000 });
  await page.evaluate(installProbes);
  await toProjectPage(page);

  const richOpens = [];
  const sourceOpens = [];
  for (let round = 0; round < openWarmups + openRuns; round += 1) {
    const richMs = await timeOpen(page, richEditor);
    await setViewFromProjectPage(page, "Markdown source");
    const sourceMs = await timeOpen(page, sourceField);
    await setViewFromProjectPage(page, "Rich prose");
    if (round < openWarmups) continue;
    richOpens.push(richMs);
    sourceOpens.push(sourceMs);
  }

  await page.getByRole("button", { name: "Continue writing" }).click();
  const editor = page.locator(richEditor);
  // Rich and plain rounds in turns, so that whatever else this machine does at the time weighs on
  // both sides alike. The first round of each side is traced when a trace is asked for.
  const richKeys = [];
  const plainKeys = [];
  for (let round = 0; round < typingRounds; round += 1) {
    const traced = round === 0 ? traceWhile : (_browser, _page, _name, task) => task();
    richKeys.push(
      ...(await traced(browser, page, "rich-editor-typing", () => timeTyping(page, editor))),
    );
    await page.evaluate(showPlainEditable, plainEditableId);
    plainKeys.push(
      ...(await traced(browser, page, "plain-editable-typing", () =>
        timeTyping(page, page.locator(`#${plainEditableId} [contenteditable]`)),
      )),
    );
    await page.evaluate(removePlainEditable, plainEditableId);
  }
  await waitUntilSaved(page);
  const saved = await readFile(documentFile, "utf8");
  if (
    !saved
      .trimEnd()
      .endsWith(`${closingParagraph}${`${warmupText}${typedText}`.repeat(typingRounds)}`)
  ) {
    throw new Error("The typing in the rich editor did not reach the saved chapter.");
  }
  return { richOpens, sourceOpens, richKeys, plainKeys };
}

/**
 * Opens a 100,000-word chapter in the rich editor of the real window and types into it: the open
 * times of the rich editor and of the Markdown source view, and the key-to-frame times of the rich
 * editor and of a plain editable copy of its elements. Undefined without a browser.
 */
export async function measureEditorTyping() {
  try {
    findBrowser(process.env.QUILLMARK_BROWSER);
  } catch (error) {
    console.log(`${error.message} The editor figures are skipped.`);
    return undefined;
  }
  const host = await startHost();
  const interrupted = () => {
    void stopHost(host).finally(() => process.exit(130));
  };
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  let browser;
  try {
    await waitForOutput(host, "Window loaded");
    const window = await attachToWindow(host);
    browser = window.browser;
    return await measureInWindow(window, host.folder);
  } finally {
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    await browser?.close().catch(() => undefined);
    await stopHost(host);
  }
}

/** The 95% interval of the ratio of the two sets' 95th percentiles, from resampling each set's
 * keys with replacement (a fixed seed, so the same keys give the same interval). */
function ratioInterval(keys, floorKeys) {
  const next = random(5);
  const resample = (values) => Array.from(values, () => values[Math.floor(next() * values.length)]);
  const ratios = [];
  for (let index = 0; index < resamples; index += 1) {
    ratios.push(percentile(resample(keys), 0.95) / percentile(resample(floorKeys), 0.95));
  }
  return [percentile(ratios, 0.025), percentile(ratios, 0.975)];
}

/** The rows of the benchmark table, or none without a browser. */
export async function editorTypingFigures() {
  const measured = await measureEditorTyping();
  if (measured === undefined) return [];
  const { richOpens, sourceOpens, richKeys, plainKeys } = measured;
  const openMs = median(richOpens);
  const sourceOpenMs = median(sourceOpens);
  const keyP95 = percentile(richKeys, 0.95);
  const plainKeyP95 = percentile(plainKeys, 0.95);
  const slowestKey = Math.max(...richKeys);
  const plainSlowestKey = Math.max(...plainKeys);
  const [ratioLow, ratioHigh] = ratioInterval(richKeys, plainKeys);
  return [
    {
      documents: 1,
      figure: `open a ${chapterWordCount.toLocaleString("en")}-word chapter in the rich editor`,
      ms: openMs,
      floorMs: sourceOpenMs,
      ratio: openMs / sourceOpenMs,
      target: 2,
    },
    {
      documents: 1,
      // The interval goes into the name, so that every table that prints the figure shows it.
      figure: `key press to drawn frame in that chapter, 95th percentile (ratio's 95% interval ${ratioLow.toFixed(2)}–${ratioHigh.toFixed(2)})`,
      ms: keyP95,
      floorMs: plainKeyP95,
      ratio: keyP95 / plainKeyP95,
      ratioInterval: [ratioLow, ratioHigh],
      target: 1.2,
      strictFloorMs: frameBudgetMs,
      strictRatio: keyP95 / frameBudgetMs,
      medianMs: median(richKeys),
      floorMedianMs: median(plainKeys),
      keys: richKeys.length,
      floorKeys: plainKeys.length,
    },
    {
      documents: 1,
      figure: "the slowest key in that chapter, against the copy's slowest",
      ms: slowestKey,
      floorMs: plainSlowestKey,
      ratio: slowestKey / plainSlowestKey,
      target: 2,
    },
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await editorTypingFigures();
  console.table(
    rows.map((row) => ({
      figure: row.figure,
      ms: row.ms.toFixed(1),
      "floor ms": row.floorMs.toFixed(1),
      ratio: row.ratio.toFixed(2),
      target: `≤ ${row.target}`,
      met: row.ratio <= row.target ? "yes" : "NO",
      "ratio to one frame": row.strictRatio === undefined ? "" : row.strictRatio.toFixed(2),
      "median ms (floor)":
        row.medianMs === undefined
          ? ""
          : `${row.medianMs.toFixed(1)} (${row.floorMedianMs.toFixed(1)})`,
    })),
  );
}
