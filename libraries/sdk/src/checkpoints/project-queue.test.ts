/*
 * Checks two promises of runProjectQueued: tasks that reach one real folder run strictly in turn,
 * and tasks for different folders may overlap. Tasks of a test come from one recorder and write
 * start and end events to a shared list, so the order of that list is the evidence.
 */
import { mkdtemp, rm, symlink } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { taskRecorder } from "../test-support/task-recorder.js";
import { runProjectQueued } from "./project-queue.js";

const folders: string[] = [];
afterEach(async () => {
  // Splicing from 0 empties the shared list while handing over its folders, so the next test
  // starts with none.
  await Promise.all(
    folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
});

async function folder(): Promise<string> {
  const created = await mkdtemp(path.join(os.tmpdir(), "quillmark-queue-"));
  folders.push(created);
  return created;
}

describe("the project queue", () => {
  it("runs the tasks of one project one at a time, in call order, past failures", async () => {
    const root = await folder();
    // A link, the plain path and the path with a trailing slash resolve to one real path, so all
    // three calls must share one queue key.
    const alias = path.join(await folder(), "alias");
    await symlink(root, alias);
    const { events, task } = taskRecorder();
    const results = await Promise.allSettled([
      runProjectQueued(root, task("a", true)),
      runProjectQueued(alias, task("b")),
      runProjectQueued(`${root}/`, task("c")),
    ]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "fulfilled", "fulfilled"]);
    // Task a rejects, yet b still starts only after a has ended: a failure neither blocks the
    // queue nor lets a later task in early.
    expect(events).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
  });

  it("runs the tasks of different projects side by side", async () => {
    const [first, second] = [await folder(), await folder()];
    const { events, task } = taskRecorder();
    await Promise.all([runProjectQueued(first, task("a")), runProjectQueued(second, task("b"))]);
    // Both start before either ends, in whichever order their locks were taken.
    expect(events.slice(0, 2).sort()).toEqual(["start a", "start b"]);
  });
});
