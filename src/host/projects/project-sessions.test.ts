/*
 * Runs the project sessions against real project folders in a temporary home, to pin down when two
 * requests share a session and when a session gives way to a fresh one. A session is compared by
 * identity: `toBe` on two look-ups shows whether the first one is still open. Closing runs in the
 * background after the last watch ends, so the tests either hold a write open to delay it or poll
 * until a look-up answers another session. The order of the calls matters, since look-ups and
 * closings take turns in one queue.
 */
import { realpath, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { createSavePoint, documentCache, listSavePoints } from "@quillmark/sdk";
import { describe, expect, it, vi } from "vitest";
import { documentFile, useDeletionHome } from "../trash/test-support/deletion-home.js";
import type { ProjectSession } from "./project-session.js";
import { createProjectSessions, type ProjectSessions } from "./project-sessions.js";

const home = useDeletionHome();

/**
 * The body follows the prose `documentFile` already writes, so "First words." loads as "Some
 * prose.\nFirst words.".
 */
const chapter = (body: string) => `${documentFile({ id: "doc-1", title: "One" })}${body}\n`;

async function bookProject(name: string) {
  return home.project(name, {
    "manuscript/one.md": chapter("First words."),
    "manuscript/two.md": documentFile({ id: "doc-2", title: "Two" }),
  });
}

/**
 * A promise executor runs at once, so `open` already holds the resolver when the object is
 * returned. A task that awaits `opened` stays running until the test calls `open`.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** The session the project's next request finds, once it is no longer the given one. */
function nextSession(sessions: ProjectSessions, root: string, closed: ProjectSession) {
  // Closing is not awaited by whoever stops the watch, so a look-up may still answer the old
  // session; the failed expectation makes `waitFor` ask again.
  return vi.waitFor(async () => {
    const next = await sessions.sessionFor(root);
    expect(next).not.toBe(closed);
    return next;
  });
}

/** The documents as the window shows them. */
const texts = (documents: readonly { path: string; body: string }[]) =>
  documents.map((document) => [document.path, document.body.trim()]);

describe("the project sessions", () => {
  it("keep one session and one authorisation for a project and a link to it", async () => {
    const root = await bookProject("Linked");
    const link = path.join(path.dirname(root), "Linked link");
    await symlink(root, link);
    const sessions = createProjectSessions();
    const session = await sessions.sessionFor(link);
    // A link to the root and a folder inside it both resolve to the same real root, which is the
    // key of the session.
    expect(await sessions.sessionFor(path.join(root, "manuscript"))).toBe(session);
    expect(session.root).toBe(await realpath(root));
    sessions.authorize(session);
    expect([...sessions.authorizedProjectRoots]).toEqual([await realpath(root)]);
    // Unlike a plain closing, forgetting takes the authorisation away too.
    await sessions.forget(session.root);
    expect(sessions.authorizedProjectRoots.size).toBe(0);
  });

  it("fail with the loading message for a folder in no project", async () => {
    const folder = await home.folder("no project here");
    await expect(createProjectSessions().sessionFor(folder)).rejects.toThrow(
      `No Quillmark project found at ${folder} or any parent directory.`,
    );
  });
});

describe("closing a project's session", () => {
  it("waits for its last watch and its queued writes, then frees the project for a fresh session", async () => {
    const root = await bookProject("Closing");
    const sessions = createProjectSessions();
    sessions.authorize(await sessions.sessionFor(root));
    const session = await sessions.sessionFor(root);
    // The session holds its listeners in a Set, so two separate functions are needed to count as
    // two watches.
    const stopFirst = await session.watch(() => {});
    const stopSecond = await session.watch(() => {});
    // The cache is shared by the whole module; emptied here, its size of 2 below counts just this
    // project's two documents.
    documentCache.clear();
    await session.load(root);
    await session.writeBookkeeping(() => createSavePoint(root, "First"));
    expect(documentCache.size).toBe(2);

    // One listener remains, so nothing starts to close.
    stopFirst();
    expect(await sessions.sessionFor(root)).toBe(session);
    const write = gate();
    // Held at the gate, this write keeps the session's queue busy, which must put off the closing.
    const queued = session.write(async () => {
      await write.opened;
      await writeFile(path.join(root, "manuscript", "two.md"), chapter("Written last."));
    });
    stopSecond();
    // The closing attempt queued by `stopSecond` takes its turn before this look-up, finds the
    // queue busy and leaves the session in place.
    expect(await sessions.sessionFor(root)).toBe(session);
    write.open();
    await queued;

    const fresh = await nextSession(sessions, root, session);
    // The library's memory is freed in the same turn that drops the session, and opening the fresh
    // one loads nothing, so the cache is empty until the load below.
    expect(documentCache.size).toBe(0);
    // Closing is no trashing: the project stays authorised.
    expect([...sessions.authorizedProjectRoots]).toEqual([session.root]);
    expect(texts((await fresh.load(root)).documents)).toEqual([
      ["manuscript/one.md", "Some prose.\nFirst words."],
      ["manuscript/two.md", "Some prose.\nWritten last."],
    ]);
    // Save points are read back from the project folder, so they outlive the session that wrote
    // them.
    expect((await listSavePoints(root)).map((savePoint) => savePoint.label)).toEqual(["First"]);
  });

  it("runs a write of the closed session before every write of the session that follows it", async () => {
    const root = await bookProject("Following");
    const sessions = createProjectSessions();
    const session = await sessions.sessionFor(root);
    // Watching and stopping at once is the shortest way to make a session close by itself.
    (await session.watch(() => {}))();
    const fresh = await nextSession(sessions, root, session);
    const steps: string[] = [];
    const late = gate();
    // The closed session still accepts writes: its queue belongs to the project's real root and is
    // handed on to the next session.
    const stale = session.write(async () => {
      steps.push("closed session's write starts");
      await late.opened;
      steps.push("closed session's write ends");
    });
    const next = fresh.write(async () => {
      steps.push("fresh session's write runs");
    });
    // Gives the fresh session's write time to start; with a queue of its own it would have added
    // its step by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(steps).toEqual(["closed session's write starts"]);
    late.open();
    await Promise.all([stale, next]);
    expect(steps).toEqual([
      "closed session's write starts",
      "closed session's write ends",
      "fresh session's write runs",
    ]);
  });

  it("closes every other session nothing watches, once the window shows one project", async () => {
    const [shown, watched, left] = await Promise.all(
      ["Shown", "Watched", "Left"].map((name) => bookProject(name)),
    );
    const sessions = createProjectSessions();
    const [shownSession, watchedSession, leftSession] = await Promise.all(
      [shown, watched, left].map((root) => sessions.sessionFor(root as string)),
    );
    const stop = await (watchedSession as ProjectSession).watch(() => {});
    // None but "Left" qualifies: "Shown" is the exception although nobody watches it, and
    // "Watched" has a listener. The call settles after the closing, so no polling is needed.
    await sessions.closeUnwatchedExcept(shownSession as ProjectSession);
    expect(await sessions.sessionFor(shown as string)).toBe(shownSession);
    expect(await sessions.sessionFor(watched as string)).toBe(watchedSession);
    expect(await sessions.sessionFor(left as string)).not.toBe(leftSession);
    // Ends the folder watch, which would otherwise stay open after the test.
    stop();
  });
});
