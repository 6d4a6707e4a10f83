/*
 * Runs project watches against real folders on disk and real time, some through the watch requests
 * a page would make and some directly on the host's table of watches. A change passes from the
 * file system watcher through the ignore rules and the 75 ms debounce before it reaches the
 * callback given when the watch began. The tests therefore wait after each step: first so that a
 * change has time to arrive, and just as much so that a wrongly sent one would be seen.
 */
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { ProjectChangeEvent } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import { useTrustedRequests } from "../requests/test-support/trusted-requests.js";
import { registerWatchRequests } from "../requests/watch-requests.js";
import { useDeletionHome } from "../trash/test-support/deletion-home.js";
import { moveToSystemTrash } from "../trash/trash-project-entity.js";

const home = useDeletionHome();
const requests = useTrustedRequests((registry, host) => registerWatchRequests(registry, host));
/**
 * Read through a function at each use, so the watches are taken from the host only while a test is
 * running.
 */
const watches = () => requests.host.projectWatches;
const unwatchProject = (id: number) => watches().unwatchProject(id);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Long enough for the watcher's notification and the 75 ms of quiet after it. */
const settle = () => sleep(400);

/**
 * Starts a watch and collects its events. The promise resolves once the folder is being watched,
 * so a test may write files straight afterwards and expect them to be reported.
 */
async function watched(root: string) {
  const events: ProjectChangeEvent[] = [];
  const id = await watches().watchProject(root, (event) => events.push(event));
  return { id, events, paths: () => events.map((event) => event.relativePath) };
}

describe("watching a project folder", () => {
  it("reports only changes made after the watch started, with the folder as it was given", async () => {
    const folder = await home.folder("reported");
    await writeFile(path.join(folder, "old.md"), "old");
    await mkdir(path.join(folder, "manuscript"));
    // Built by hand because path.join would remove the trailing dot segment. The watcher itself
    // works on the resolved path, while events must carry the root exactly as the caller spelled
    // it.
    const given = `${folder}${path.sep}.${path.sep}`;
    const watch = await watched(given);
    // Gives old.md and the manuscript folder time to be reported by mistake; only then does an
    // empty list prove that existing content is left out.
    await settle();
    expect(watch.events).toEqual([]);
    await writeFile(path.join(folder, "manuscript", "one.md"), "new");
    await settle();
    expect(watch.events).toEqual([
      { root: given, relativePath: path.join("manuscript", "one.md") },
    ]);
  });

  it("sends one event for a file written three times in quick succession", async () => {
    const folder = await home.folder("burst");
    const watch = await watched(folder);
    const file = path.join(folder, "one.md");
    for (const text of ["a", "ab", "abc"]) {
      await writeFile(file, text);
      // A pause of 10 ms stays well under the 75 ms of quiet, so the three writes fall into one
      // burst.
      await sleep(10);
    }
    await settle();
    expect(watch.paths()).toEqual(["one.md"]);
  });

  it("stays silent about the ignored folders and the agent instructions file", async () => {
    const folder = await home.folder("ignored");
    // Created before the watch starts, so that the folders themselves cannot turn up among the
    // events.
    for (const sub of [".quillmark/checkpoints.git", ".git", "node_modules/x", "notes"]) {
      await mkdir(path.join(folder, sub), { recursive: true });
    }
    const watch = await watched(folder);
    await writeFile(path.join(folder, ".quillmark/checkpoints.git/HEAD"), "ref");
    await writeFile(path.join(folder, ".git/index"), "index");
    await writeFile(path.join(folder, "node_modules/x/readme.md"), "x");
    await writeFile(path.join(folder, "AGENTS.md"), "rules");
    // The instructions file is ignored in subfolders too, and whatever the case of its letters.
    await writeFile(path.join(folder, "notes/agents.MD"), "rules");
    // Shares its beginning with an ignored folder but is another name, so it must be reported; a
    // filter that compared mere prefixes would fail here.
    await mkdir(path.join(folder, ".quillmark-old"));
    // Lets the new folder be noticed and reported on its own, so that the file written into it
    // next arrives as a second event.
    await settle();
    await writeFile(path.join(folder, ".quillmark-old/notes.md"), "kept");
    await settle();
    expect(watch.paths()).toEqual([".quillmark-old", path.join(".quillmark-old", "notes.md")]);
  });

  it("answers 0 for a folder that does not exist, and distinct ids that both report for one folder", async () => {
    const folder = await home.folder("twice");
    expect(await requests.request("desktop:watch-project", path.join(folder, "missing"))).toBe(0);
    const first = await watched(folder);
    const second = await watched(folder);
    expect(first.id).toBeGreaterThan(0);
    // Ids are handed out by counting up, and the refused folder used none. Each watch has its own
    // emitter, so both lists receive the same change.
    expect(second.id).toBe(first.id + 1);
    await writeFile(path.join(folder, "one.md"), "x");
    await settle();
    expect(first.paths()).toEqual(["one.md"]);
    expect(second.paths()).toEqual(["one.md"]);
  });

  it("sends the changes to the page that started the watch", async () => {
    const folder = await home.folder("page");
    const events: unknown[] = [];
    // Goes to the registry directly instead of through the request helper, because the test needs
    // a sender whose send function it can observe.
    const id = await requests.registry.handle({
      // The origin the trusted-requests helper makes the main window's.
      sender: {
        window: requests.window,
        pageUrl: "http://127.0.0.1:47001/",
        send: (channel, payload) => events.push([channel, payload]),
      },
      channel: "desktop:watch-project",
      args: [folder],
    });
    expect(typeof id).toBe("number");
    await writeFile(path.join(folder, "one.md"), "x");
    await settle();
    expect(events).toEqual([["desktop:project-changed", { root: folder, relativePath: "one.md" }]]);
    // The page ends its watch by the id it was answered; the second write must then leave the list
    // at one event.
    await expect(requests.request("desktop:unwatch-project", id)).resolves.toBeUndefined();
    await writeFile(path.join(folder, "two.md"), "x");
    await settle();
    expect(events).toHaveLength(1);
  });

  it("drops the changes pending when the watch ends, and ignores an id never handed out", async () => {
    const folder = await home.folder("pending");
    const watch = await watched(folder);
    await writeFile(path.join(folder, "one.md"), "x");
    // Shorter than the 75 ms of quiet, so a change noticed by now is still pending when the watch
    // ends. Closing disposes of the emitter, which drops it.
    await sleep(40);
    await unwatchProject(watch.id);
    await settle();
    expect(watch.events).toEqual([]);
    const table = watches().watchIds();
    await expect(requests.request("desktop:unwatch-project", 9999)).resolves.toBeUndefined();
    expect(watches().watchIds()).toEqual(table);
  });

  it("closes every watcher when the last window closes, keeping the ids until unwatched", async () => {
    const folder = await home.folder("closing");
    const watch = await watched(folder);
    // Closing stops the watchers without removing them from the table. The later unwatch finds the
    // entry, deletes it, and its second close returns at once.
    await watches().closeAllProjectWatchers();
    await writeFile(path.join(folder, "one.md"), "x");
    await settle();
    expect(watch.events).toEqual([]);
    expect(watches().watchIds()).toContain(watch.id);
    await unwatchProject(watch.id);
    expect(watches().watchIds()).not.toContain(watch.id);
  });

  // Three ways for the watched root to vanish; each must end the watch without an error reaching
  // the host.
  it.each([
    ["moved to the trash", (folder: string) => moveToSystemTrash(folder, "project")],
    ["removed", (folder: string) => rm(folder, { recursive: true, force: true })],
    ["renamed away", (folder: string) => rename(folder, `${folder} moved`)],
  ])("ends quietly when the watched folder is %s", async (_name, takeAway) => {
    const folder = await home.folder(`vanishing ${_name}`);
    await mkdir(path.join(folder, "manuscript"));
    await writeFile(path.join(folder, "manuscript/one.md"), "x");
    const watch = await watched(folder);
    await takeAway(folder);
    await settle();
    // Puts a folder back at the same path. The ended watch must not pick it up, or late.md would
    // be reported to someone whose project is gone.
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, "late.md"), "x");
    await settle();
    // Asks only about late.md, because removals inside the folder may have been reported before
    // the watch ended.
    expect(watch.paths()).not.toContain("late.md");
    await expect(unwatchProject(watch.id)).resolves.toBeUndefined();
  });
});
