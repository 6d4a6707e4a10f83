/*
 * Puts the checkpoint lock to the test through save points, without calling the lock's own
 * functions. Two child processes first record into one project at the same time, and their printed
 * ids are compared with the list of save points. The later tests write a lock file by hand with a
 * chosen owner and age, then check whether a new save point takes it over or waits. The child
 * script is bundled once before the tests and removed after them.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { rm, utimes, writeFile } from "node:fs/promises";
import { hostname } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleForNode } from "../test-support/kill-loop.js";
import { checkpointLockPath } from "./checkpoint-paths.js";
import { createSavePoint, listSavePoints } from "./save-points.js";
import { hasGitCommand, runGit, useCheckpointProjects } from "./test-support/checkpoint-project.js";

const project = useCheckpointProjects();

let script: Awaited<ReturnType<typeof bundleForNode>>;
beforeAll(async () => {
  script = await bundleForNode(
    fileURLToPath(new URL("./test-support/checkpoint-loop-script.ts", import.meta.url)),
  );
});
afterAll(() => script.remove());

/** Runs the loop script to its end and answers the save point ids it printed. */
function recordInAnotherProcess(root: string, steps: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script.file, root, String(steps)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    let errors = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString("utf8");
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      // The first printed line is dropped, and so is the empty piece that split leaves after the
      // final newline.
      if (code !== 0) reject(new Error(`The recording process failed: ${errors}`));
      else resolve(output.split("\n").slice(1, -1));
    });
  });
}

describe("the checkpoint lock across processes", () => {
  it("keeps every save point of two processes recording at once, in a repository git accepts", async () => {
    const root = await project({ "notes/part-0.md": "start\n" });
    const [first, second] = await Promise.all([
      recordInAnotherProcess(root, 25),
      recordInAnotherProcess(root, 25),
    ]);
    const listed = (await listSavePoints(root)).map((savePoint) => savePoint.id);
    // 25 save points from each process make 50. Had two commits taken the same parent, one would
    // be missing from the list.
    expect(listed).toHaveLength(50);
    expect(new Set(listed)).toEqual(new Set([...(first ?? []), ...(second ?? [])]));
    if (hasGitCommand) {
      runGit(root, ["fsck", "--strict", "--no-dangling"]);
      expect(runGit(root, ["ls-tree", "-r", "--name-only", "main"])).not.toContain("lock");
    }
    expect(existsSync(path.join(root, checkpointLockPath))).toBe(false);
  }, 60_000);
});

/**
 * The start time only counts when the pid is this process's own, so 0 does for other owners.
 */
const owner = (pid: number, started = 0) =>
  JSON.stringify({ pid, host: hostname(), started, token: "left-behind" });

/**
 * Expects the hidden folder to exist already, which is why these projects start with an audit log
 * file.
 */
async function leaveLock(root: string, text: string, ageMs: number): Promise<string> {
  const lockFile = path.join(root, checkpointLockPath);
  await writeFile(lockFile, text);
  const touched = new Date(Date.now() - ageMs);
  await utimes(lockFile, touched, touched);
  return lockFile;
}

describe("a checkpoint lock left behind", () => {
  // spawnSync returns once the child has ended, so its pid names a process that no longer runs.
  const endedProcess = () => spawnSync(process.execPath, ["-e", ""]).pid;
  // The first two locks have age 0 and can be stale by their owner alone. The last two are just
  // past a limit: 61,000 ms against 60,000, and 6,000 ms against 5,000 for an unreadable owner.
  it.each([
    ["a process of this machine that has ended", () => owner(endedProcess()), 0],
    ["an earlier process that had this process's id", () => owner(process.pid, 1), 0],
    [
      "a running process that has not touched it for over a minute",
      () => owner(process.ppid),
      61_000,
    ],
    ["a process that ended before it wrote its owner", () => "", 6_000],
  ])("is taken over when it was left by %s", async (_case, text, ageMs) => {
    const root = await project({ ".quillmark/audit-log.json": "[]" });
    const lockFile = await leaveLock(root, text(), ageMs);
    const savePoint = await createSavePoint(root, "After the crash");
    expect((await listSavePoints(root)).map((listed) => listed.id)).toEqual([savePoint.id]);
    expect(existsSync(lockFile)).toBe(false);
  });

  it("is waited for while its running owner holds it", async () => {
    const root = await project({ ".quillmark/audit-log.json": "[]" });
    const lockFile = await leaveLock(root, owner(process.ppid), 0);
    let created = false;
    const creating = createSavePoint(root, "Waited").then(() => {
      created = true;
    });
    // A pause between two tries stays under 100 ms (at most 50 plus a random part below 50), so
    // 300 ms spans several refused tries.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(created).toBe(false);
    await rm(lockFile);
    await creating;
    expect((await listSavePoints(root)).map((listed) => listed.label)).toEqual(["Waited"]);
  });
});
