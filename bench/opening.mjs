// Opening the program on a project library: from the start of the real host to the project home
// drawn with the card of a large recent project, against the same start with an empty library (the
// window alone). Each start launches the host's own Chromium window in a temporary home.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { findBrowser } from "../src/host/dist/platform/find-browser.js";
import { attachToWindow, startHost, stopHost, waitForOutput } from "./editor-typing.mjs";

const runs = 3;

function median(values) {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from the host's start until the page shows what `shown` looks for (checked every
 * frame once the window can be reached, so a page already showing it counts at that moment). */
async function timeStart(recentRoots, shown) {
  const host = await startHost(async (userData) => {
    await writeFile(
      path.join(userData, "project-preferences.json"),
      JSON.stringify({ recentProjectRoots: recentRoots }),
    );
  });
  let browser;
  try {
    await waitForOutput(host, "Window loaded", 60_000);
    const window = await attachToWindow(host);
    browser = window.browser;
    await window.page.waitForFunction(shown, undefined, { polling: "raf", timeout: 60_000 });
    return performance.now() - host.startedAt;
  } finally {
    await browser?.close().catch(() => undefined);
    await stopHost(host);
  }
}

function projectCardShown() {
  return [...document.querySelectorAll("h1, h2, h3")].some(
    (heading) => heading.textContent === "Bench",
  );
}

function homeShown() {
  return document.querySelector("h2") !== null;
}

/** The opening figure for the generated project at `root` (named "Bench"); none without a
 * browser. */
export async function openingFigures(root, documentCount) {
  try {
    findBrowser(process.env.QUILLMARK_BROWSER);
  } catch (error) {
    console.log(`${error.message} The opening figure is skipped.`);
    return [];
  }
  const withProject = [];
  const empty = [];
  // In turns, after one start of each that is not counted.
  for (let round = 0; round <= runs; round += 1) {
    const projectMs = await timeStart([root], projectCardShown);
    const emptyMs = await timeStart([], homeShown);
    if (round === 0) continue;
    withProject.push(projectMs);
    empty.push(emptyMs);
  }
  const ms = median(withProject);
  const floorMs = median(empty);
  return [
    {
      documents: documentCount,
      figure: "host start to the project home listing the project",
      ms,
      floorMs,
      ratio: ms / floorMs,
      // The goal is a time: at most 1.5 s from the start, whatever the window alone takes.
      targetMs: 1500,
    },
  ];
}
