/*
 * Tests a project session on real project folders, partly through the registered desktop requests
 * and partly on sessions made directly. The first two groups cover order: writes run one at a
 * time, and a read that may set a damaged list aside waits for them. The last group covers the
 * watcher: which changes are passed on, what checkpoint scans know, and when a load is answered
 * without reading the folder. Where the timing or content of reports matters, a fake watcher takes
 * the place of the real one.
 */
import {
  mkdir,
  readdir,
  readFile,
  realpath,
  rm,
  symlink,
  utimes,
  writeFile,
} from "node:fs/promises";
import path from "node:path";
import {
  createSavePoint,
  listSavePoints,
  loadProject,
  type Project,
  readCheckpointStatus,
} from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { registerCheckpointRequests } from "../requests/checkpoint-requests.js";
import { registerProjectStoreRequests } from "../requests/project-store-requests.js";
import { useTrustedRequests } from "../requests/test-support/trusted-requests.js";
import { documentFile, useDeletionHome } from "../trash/test-support/deletion-home.js";
import { createProjectSession } from "./project-session.js";

const home = useDeletionHome();
const requests = useTrustedRequests((registry, host) => {
  registerProjectStoreRequests(registry, host);
  registerCheckpointRequests(registry, host);
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Long enough for the watcher to report a change. */
const settle = () => sleep(400);

/**
 * The id and title are the same whatever file the text is written to; only the body varies.
 */
const chapter = (body: string) => `${documentFile({ id: "doc-1", title: "One" })}${body}\n`;

async function bookProject(name: string) {
  return home.project(name, {
    "manuscript/one.md": chapter("First words."),
    "manuscript/two.md": documentFile({ id: "doc-2", title: "Two" }),
  });
}

describe("one session's writes", () => {
  it("run one after another, each starting when the one before has ended", async () => {
    const session = createProjectSession(await bookProject("Queued"));
    const steps: string[] = [];
    // The delays shrink from a to c, so tasks run side by side would end in the opposite order.
    // The failure of b must reach its own caller without keeping c from running.
    const task = (name: string, ms: number) => async () => {
      steps.push(`${name} starts`);
      await sleep(ms);
      steps.push(`${name} ends`);
      if (name === "b") throw new Error("b failed");
    };
    const runs = [
      session.write(task("a", 30)),
      session.write(task("b", 5)),
      session.write(task("c", 1)),
    ];
    // Waits for all three and handles the rejection of b, which is then checked by itself.
    await Promise.allSettled(runs);
    await expect(runs[1]).rejects.toThrow("b failed");
    expect(steps).toEqual(["a starts", "a ends", "b starts", "b ends", "c starts", "c ends"]);
  });

  it("lose nothing when two saves, a checkpoint and a new document arrive at once", async () => {
    const root = await bookProject("Concurrent");
    // Sent without waiting in between, so the requests overlap and the order has to come from the
    // host.
    const answers = await Promise.all([
      requests.request("desktop:save-document", root, "manuscript/one.md", chapter("Saved once.")),
      requests.request("desktop:create-save-point", root, "Both saves"),
      requests.request("desktop:create-document", root, { title: "Three", directory: "notes" }),
      requests.request(
        "desktop:save-document",
        root,
        "manuscript/two.md",
        `${documentFile({ id: "doc-2", title: "Two" })}Saved twice.\n`,
      ),
    ]);
    // Each answer is a whole project, each request having waited for the ones sent before it.
    for (const answer of [answers[0], answers[2], answers[3]]) {
      // The count is two or three, depending on whether the answer was made before or after the
      // new document.
      expect((answer as Project).documents.length).toBeGreaterThanOrEqual(2);
    }
    // Read straight from disk, so the check does not rest on anything a session remembers.
    const final = await loadProject(root);
    expect(final.documents.map((document) => document.title).sort()).toEqual([
      "One",
      "Three",
      "Two",
    ]);
    expect(await readFile(path.join(root, "manuscript/one.md"), "utf8")).toContain("Saved once.");
    expect(await readFile(path.join(root, "manuscript/two.md"), "utf8")).toContain("Saved twice.");
    const labels = (await listSavePoints(root)).map((point) => point.label);
    // Creating the document leaves a save point of its own, so the list holds more than the one
    // asked for.
    expect(labels).toEqual(expect.arrayContaining(["Both saves", "Created Three"]));
  });
});

describe("reads that set a damaged list aside", () => {
  it("wait for the writes sent before them, so a list saved meanwhile is never set aside", async () => {
    const root = await bookProject("Damaged list");
    await mkdir(path.join(root, ".quillmark"), { recursive: true });
    // JSON cut off in the middle, which cannot be parsed.
    await writeFile(path.join(root, ".quillmark", "agent-suggestions.json"), '[{"id": "cut o');
    const saved = {
      id: "s-1",
      kind: "continuity",
      severity: "warning",
      title: "Eye colour changes",
      body: "Mara's eyes are green in chapter one and brown here.",
      firstSeenAt: "2024-05-01T10:00:00.000Z",
      lastSeenAt: "2024-05-02T10:00:00.000Z",
    };
    // The save is sent first. A listing that overtook it would find the damaged text and set the
    // file aside, perhaps just as the good list replaced it.
    const [, listed] = await Promise.all([
      requests.request("desktop:save-agent-suggestions", root, [saved]),
      requests.request("desktop:list-agent-suggestions", root),
    ]);
    expect(listed).toEqual([saved]);
    const kept = await readdir(path.join(root, ".quillmark"));
    // A file set aside would carry ".damaged-" in its name.
    expect(kept.filter((name) => name.includes(".damaged-"))).toEqual([]);
  });
});

describe("what a session tells its watchers and answers its loads", () => {
  // Opens a session that is already watching, counts its reads of the folder through the load
  // option and collects the paths it reports. The session gets the real path, since the temporary
  // folder may itself lie behind a link.
  async function watchedSession(name: string) {
    const root = await bookProject(name);
    let loads = 0;
    const session = createProjectSession(await realpath(root), {
      load: (folder) => {
        loads += 1;
        return loadProject(folder);
      },
    });
    const changed: string[] = [];
    const stop = await session.watch((relativePath) => changed.push(relativePath));
    // The count is returned as a function, because a plain number would stay at its value from
    // this moment.
    return { root: await realpath(root), session, changed, stop, loads: () => loads };
  }

  it("gives checkpoint scans what a full scan finds, after its own saves and others' changes", async () => {
    const { root, session, stop } = await watchedSession("Checkpoint scans");
    await createSavePoint(root, "Start", "manual", session.checkpointScan());
    // The steps build on each other: the folder made in the third is removed in the last, so their
    // order matters.
    const steps: [string, () => Promise<unknown>][] = [
      // Asked at once: the session knows its own save before the watcher reports it.
      ["own save", () => session.saveDocument(root, "manuscript/one.md", chapter("Mine."))],
      ["outside edit", () => writeFile(path.join(root, "manuscript/two.md"), chapter("Theirs."))],
      [
        "outside folder",
        async () => {
          await mkdir(path.join(root, "drafts"));
          await writeFile(path.join(root, "drafts/three.md"), chapter("Three."));
        },
      ],
      ["outside removal", () => rm(path.join(root, "manuscript/one.md"))],
      ["instructions file", () => writeFile(path.join(root, "AGENTS.md"), "Be brief.\n")],
      [
        "write through the session",
        () => session.write(() => rm(path.join(root, "drafts"), { recursive: true })),
      ],
    ];
    for (const [name, change] of steps) {
      await change();
      // Only changes from outside need time for the watcher; the session must know its own writes
      // at once.
      if (!name.startsWith("own") && !name.startsWith("write")) await settle();
      const status = await readCheckpointStatus(root, session.checkpointScan());
      // Without a scan argument the status comes from a full scan, which is the measure here. The
      // step name shows up in a failure.
      expect(status, name).toEqual(await readCheckpointStatus(root));
    }
    // The sum of all steps: "drafts" came and went, so it is missing. AGENTS.md is listed although
    // shouldIgnoreProjectChange drops its changes.
    expect((await readCheckpointStatus(root)).changedFiles).toEqual([
      "AGENTS.md",
      "manuscript/one.md",
      "manuscript/two.md",
    ]);
    stop();
  });

  it("knows its own saves for a checkpoint scan before the watcher reports them", async () => {
    const root = await realpath(await bookProject("Unreported"));
    // A watcher that is ready at once and reports nothing.
    const session = createProjectSession(root, {
      createWatcher: () => ({
        on: () => undefined,
        once: (event: string, listener: () => void) => {
          // Deferred to a later turn, so that "ready" comes after the call that registers the
          // listener has returned.
          if (event === "ready") setImmediate(listener);
        },
        close: async () => {},
      }),
    });
    const stop = await session.watch(() => {});
    // Old files, whose stat data the index can vouch for, so that nothing is read again unasked.
    const anHourAgo = new Date(Date.now() - 3_600_000);
    for (const file of ["manuscript/one.md", "manuscript/two.md", "quillmark.config.json"]) {
      await utimes(path.join(root, file), anHourAgo, anHourAgo);
    }
    await createSavePoint(root, "Start", "manual", session.checkpointScan());
    // A scan before the save, so the session already holds a clean state that the save has to
    // outdate.
    await readCheckpointStatus(root, session.checkpointScan());
    await session.saveDocument(root, "manuscript/one.md", chapter("Mine, and longer."));
    const status = await readCheckpointStatus(root, session.checkpointScan());
    // No report can have told the session of this change.
    expect(status.changedFiles).toEqual(["manuscript/one.md"]);
    stop();
  });

  it("reports none of its own saves and their temporary files, but another program's change", async () => {
    const { root, session, changed, stop } = await watchedSession("Own writes");
    await session.saveDocument(root, "manuscript/one.md", chapter("Mine."));
    // The name has the form isTemporaryWriteFile recognises: ".tmp-" followed by at least one
    // character.
    await session.write(async () => {
      await writeFile(path.join(root, "manuscript", "two.md.tmp-1-2-abc"), "half");
    });
    // Without the wait, the empty list would prove nothing, as a report could still be on its way.
    await settle();
    expect(changed).toEqual([]);
    await writeFile(path.join(root, "manuscript/one.md"), chapter("Theirs."));
    await settle();
    // Exactly one entry: the new text differs from the recorded hash, so this change is passed on.
    expect(changed).toEqual([path.join("manuscript", "one.md")]);
    stop();
  });

  it("reports another program's change that the watcher folded into its report of our save", async () => {
    const root = await realpath(await bookProject("Folded"));
    // biome-ignore lint/suspicious/noExplicitAny: a stand-in for any of the watcher's listeners
    const handlers = new Map<string, (...args: any[]) => void>();
    // Keeps the session's listeners, so that the test itself decides when a report arrives.
    const session = createProjectSession(root, {
      createWatcher: () => ({
        // biome-ignore lint/suspicious/noExplicitAny: a stand-in for any of the watcher's listeners
        on: (event: string, listener: (...args: any[]) => void) => handlers.set(event, listener),
        once: (event: string, listener: () => void) => {
          if (event === "ready") setImmediate(listener);
        },
        close: async () => {},
      }),
    });
    const changed: string[] = [];
    const stop = await session.watch((relativePath) => changed.push(relativePath));
    const file = path.join(root, "manuscript/one.md");
    await session.saveDocument(root, "manuscript/one.md", chapter("Mine."));
    // The one report the watcher gives arrives while the file still holds our text; the other
    // program's write right after it gets no report of its own.
    handlers.get("all")?.("change", file);
    // Gives the session time to read the file and find its own text before the other program
    // writes.
    await sleep(20);
    expect(changed).toEqual([]);
    await writeFile(file, chapter("Theirs."));
    await settle();
    // The fake watcher stays silent after its one report, so the session has to notice the second
    // write without another.
    expect(changed).toEqual([path.join("manuscript", "one.md")]);
    stop();
  });

  it("knows its own save made through a link to the project", async () => {
    const { root, session, changed, stop } = await watchedSession("Own writes by a link");
    const link = `${root} link`;
    await symlink(root, link);
    // The save names the file by the link while the watcher reports the real path; the two match
    // only if the write is recorded under the real one.
    await session.saveDocument(link, "manuscript/one.md", chapter("Through the link."));
    await settle();
    expect(changed).toEqual([]);
    stop();
  });

  it("answers loads from what it knows while its watcher vouches for the folder", async () => {
    const { root, session, stop, loads } = await watchedSession("Known");
    const opened = await session.load(root);
    await settle();
    // The first load after the watch began reads the folder; nothing was vouched for before it.
    await session.load(root);
    // Later checks count from here, so the reads needed to get started do not matter.
    const counted = loads();
    const saved = await session.saveDocument(root, "manuscript/one.md", chapter("Longer now."));
    // The project answered by a save must equal a fresh read, because later loads are answered
    // with it.
    expect(saved).toEqual(await loadProject(root));
    expect(saved).not.toEqual(opened);
    // Lets the watcher report the save, which must not make the session forget the kept project.
    await settle();
    // The very same object, not just an equal one; the unchanged count shows that neither the save
    // nor this load read the folder.
    expect(await session.load(root)).toBe(saved);
    expect(loads()).toBe(counted);
    // A write that answers no project (a deletion, say) leaves nothing to answer from.
    await session.write(async () => undefined);
    await session.load(root);
    expect(loads()).toBe(counted + 1);

    await writeFile(
      path.join(root, "manuscript/two.md"),
      documentFile({ id: "doc-2", title: "Renamed" }),
    );
    await settle();
    const reloaded = await session.load(root);
    // One read for the write without a project, one for the outside change.
    expect(loads()).toBe(counted + 2);
    expect(reloaded.documents.map((document) => document.title)).toContain("Renamed");
    stop();
    // Without a watcher nothing vouches for the kept project: every load reads the folder.
    await settle();
    await session.load(root);
    expect(loads()).toBe(counted + 3);
  });

  it("reads the folder again after its watcher failed", async () => {
    const root = await bookProject("Failing watcher");
    // biome-ignore lint/suspicious/noExplicitAny: a stand-in for any of the watcher's listeners
    const handlers = new Map<string, (...args: any[]) => void>();
    const fake = {
      // biome-ignore lint/suspicious/noExplicitAny: a stand-in for any of the watcher's listeners
      on: (event: string, listener: (...args: any[]) => void) => handlers.set(event, listener),
      once: (event: string, listener: () => void) => {
        if (event === "ready") setImmediate(listener);
      },
      close: async () => {},
    };
    let loads = 0;
    const session = createProjectSession(await realpath(root), {
      createWatcher: () => fake,
      load: (folder) => {
        loads += 1;
        return loadProject(folder);
      },
    });
    // Ready at once, so the first load below reads the folder and the second is answered from what
    // was kept.
    await session.watch(() => {});
    const real = await realpath(root);
    await session.load(real);
    await session.load(real);
    expect(loads).toBe(1);
    // After an error, changes may go unreported, so the kept project can no longer be relied on
    // and the next load must read again.
    handlers.get("error")?.(new Error("watch limit reached"));
    await session.load(real);
    expect(loads).toBe(2);
  });
});
