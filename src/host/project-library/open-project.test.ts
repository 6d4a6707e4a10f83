/*
 * Opens small projects on disk through real sessions and checks what happens after the answer has
 * been given: leftover temporary files go, and the session of the previous project closes. Both
 * effects can come late, so one test moves a fake clock and waits for the session's queue, while
 * the other polls.
 */
import { spawnSync } from "node:child_process";
import { readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createProjectSessions } from "../projects/project-sessions.js";
import { openProject, staleFileRemovalDelayMs } from "./open-project.js";
import { createProjectPreferenceUpdates } from "./project-preferences.js";
import { useTemporaryHome } from "./test-support/temporary-home.js";

const home = useTemporaryHome();

describe("opening a project", () => {
  it("removes the temporary files that a crashed write left beside the project's files", async () => {
    const root = await home.folder("book");
    await writeFile(
      path.join(root, "quillmark.config.json"),
      `${JSON.stringify({ name: "Book", schemaVersion: 2 })}\n`,
    );
    // spawnSync returns after the child has exited, so this process id belongs to a writer that is
    // no longer running, as after a crash.
    const ended = spawnSync(process.execPath, ["-e", ""]).pid as number;
    await writeFile(path.join(root, `chapter.md.tmp-${ended}-1798330833809-2pdhwxx96iq8u`), "half");

    const sessions = createProjectSessions();
    // Watched, as the window watches the project it shows, so that the session keeps its project.
    const session = await sessions.sessionFor(root);
    const stopWatching = await session.watch(() => undefined);
    // Faked before opening so that the removal timer lands on the fake clock; only setTimeout is
    // replaced, so other timers keep running.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const project = await openProject(root, sessions, createProjectPreferenceUpdates());
      expect(project.root).toBe(root);
      expect(project.documents).toEqual([]);
      // Removed a while after the answer, in the project's queue, and the project the session
      // keeps is still the one it answers.
      vi.advanceTimersByTime(staleFileRemovalDelayMs);
      await session.whenIdle();
      expect(await readdir(root)).toEqual(["quillmark.config.json"]);
      // toBe compares identity, so an equal project loaded afresh would fail here.
      expect(await session.load(root)).toBe(project);
    } finally {
      vi.useRealTimers();
      stopWatching();
      await sessions.forget(root);
    }
  });

  it("closes the session of the project shown before, which nothing watches any more", async () => {
    const config = `${JSON.stringify({ name: "Book", schemaVersion: 2 })}\n`;
    const [first, second] = await Promise.all([home.folder("first"), home.folder("second")]);
    await Promise.all(
      [first, second].map((root) => writeFile(path.join(root, "quillmark.config.json"), config)),
    );
    const sessions = createProjectSessions();
    const updates = createProjectPreferenceUpdates();
    await openProject(first, sessions, updates);
    const firstSession = await sessions.sessionFor(first);
    await openProject(second, sessions, updates);
    const secondSession = await sessions.sessionFor(second);
    // The old session may close after openProject has answered, so this asks again until the first
    // root yields a different session object.
    await vi.waitFor(async () => expect(await sessions.sessionFor(first)).not.toBe(firstSession));
    expect(await sessions.sessionFor(second)).toBe(secondSession);
  });
});
