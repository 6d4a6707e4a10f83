// Opening the program on a project library: from the start of the real host to the project home
// drawn with the card of a large recent project, against the same start with an empty library (the
// window alone); and from a click on that card to the Collection view drawn, against the same click
// on the card of a project of three documents. Each start launches the host's own Chromium window in
// a temporary home; the starts of one kind share one home, which the first of them (not counted)
// prepares, as a writer's own starts share theirs.
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { findBrowser } from "../src/host/dist/platform/find-browser.js";
import { attachToWindow, startHost, stopHost, waitForOutput } from "./editor-typing.mjs";
import { generateProject } from "./generate-project.mjs";

const runs = 3;

function median(values) {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from the host's start until the page shows what `shown` looks for (checked every
 * frame once the window can be reached, so a page already showing it counts at that moment). */
async function timeStart(home, recentRoots, shown) {
  const host = await startHost(
    async (userData) => {
      await writeFile(
        path.join(userData, "project-preferences.json"),
        JSON.stringify({ recentProjectRoots: recentRoots }),
      );
    },
    { home },
  );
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

/** Milliseconds from a click on the card of the project named "Bench" to the end of the first frame
 * that shows its Collection view, in a host whose library lists it beside the newer `newest`. The
 * bench lets go of the window before the click: an attached debugger copies every message of the
 * bridge into its own protocol, which at thousands of documents costs more than the message. The
 * page reports the time as a console warning, which the unpackaged host writes out. */
async function timeCardToCollection(home, root, newest) {
  // The newest project is the one to resume; the other is a card of its own.
  const now = new Date();
  await utimes(path.join(newest, "quillmark.config.json"), now, now);
  const host = await startHost(
    async (userData) => {
      await writeFile(
        path.join(userData, "project-preferences.json"),
        JSON.stringify({ recentProjectRoots: [root, newest] }),
      );
    },
    { home },
  );
  try {
    await waitForOutput(host, "Window loaded", 60_000);
    const window = await attachToWindow(host);
    await window.page.getByRole("button", { name: "Open Bench" }).waitFor({ timeout: 60_000 });
    await window.page.evaluate(() => {
      // Once the host has read the library and is idle again, as when a writer looks first.
      setTimeout(() => {
        const card = document.querySelector('button[aria-label="Open Bench"]');
        const start = performance.now();
        // Done in a task posted from the frame's animation callback, once it is drawn.
        const check = () => {
          const heading = document.querySelector('[aria-label="Selected collection workspace"] h1');
          if (heading?.textContent?.includes("Book 1")) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              console.warn(`Collection view drawn after ${performance.now() - start} ms`);
            channel.port2.postMessage(undefined);
          } else {
            requestAnimationFrame(check);
          }
        };
        card.click();
        requestAnimationFrame(check);
      }, 1000);
    });
    await window.browser.close();
    await waitForOutput(host, "Collection view drawn after", 60_000);
    return Number(/Collection view drawn after ([\d.]+) ms/.exec(host.output())[1]);
  } finally {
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
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-bench-opening-"));
  const home = async (name) => {
    const made = path.join(folder, name);
    await mkdir(made);
    return made;
  };
  const withProject = [];
  const empty = [];
  const clicks = [];
  const smallClicks = [];
  try {
    // In turns, after one start of each that is not counted and prepares its home.
    const projectHome = await home("home-project");
    const emptyHome = await home("home-empty");
    for (let round = 0; round <= runs; round += 1) {
      const projectMs = await timeStart(projectHome, [root], projectCardShown);
      const emptyMs = await timeStart(emptyHome, [], homeShown);
      if (round === 0) continue;
      withProject.push(projectMs);
      empty.push(emptyMs);
    }

    // Two small projects: one to resume, and one of three documents whose card is the floor's.
    const small = path.join(folder, "small");
    await generateProject(small, 3);
    const notebook = path.join(folder, "notebook");
    await generateProject(notebook, 3);
    await writeFile(
      path.join(notebook, "quillmark.config.json"),
      `${JSON.stringify({ name: "Notebook", schemaVersion: 2 }, null, 2)}\n`,
    );
    const clickHome = await home("home-click");
    const smallClickHome = await home("home-small-click");
    for (let round = 0; round <= runs; round += 1) {
      const clickMs = await timeCardToCollection(clickHome, root, notebook);
      const smallMs = await timeCardToCollection(smallClickHome, small, notebook);
      if (round === 0) continue;
      clicks.push(clickMs);
      smallClicks.push(smallMs);
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  const ms = median(withProject);
  const floorMs = median(empty);
  const clickMs = median(clicks);
  const smallClickMs = median(smallClicks);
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
    {
      documents: documentCount,
      figure: "click on the project's card to its Collection view drawn",
      ms: clickMs,
      floorMs: smallClickMs,
      ratio: clickMs / smallClickMs,
      // The goal is a time: at most 0.5 s, whatever the same click on a small project takes.
      targetMs: 500,
    },
  ];
}
