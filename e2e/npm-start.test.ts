// `npm start` as a process supervisor or an editor runs it, and stops it: a SIGTERM to npm alone,
// not to its process group, must end the host it started and the host's browser, leaving nothing
// running behind it.
import { type ChildProcess, spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createHostHome, waitUntil } from "./support/host-process.js";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A process's parent and state from the system's process table, or none once it is gone. */
async function processEntry(pid: number): Promise<{ parent: number; state: string } | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, "utf8").catch(() => undefined);
  if (stat === undefined) return undefined;
  // The command name, in parentheses, may itself hold blanks and parentheses.
  const [state, parent] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return { parent: Number(parent), state: state ?? "" };
}

/** Every process below the given one. */
async function descendantsOf(root: number): Promise<number[]> {
  const pids = (await readdir("/proc")).filter((name) => /^\d+$/.test(name)).map(Number);
  const parents = new Map<number, number>();
  for (const pid of pids) {
    const entry = await processEntry(pid);
    if (entry !== undefined) parents.set(pid, entry.parent);
  }
  const found: number[] = [];
  let generation = [root];
  while (generation.length > 0) {
    const parentsOfNext = new Set(generation);
    generation = [...parents].filter(([, parent]) => parentsOfNext.has(parent)).map(([pid]) => pid);
    found.push(...generation);
  }
  return found;
}

/** Still running: present and not a zombie waiting to be reaped. */
async function isRunning(pid: number): Promise<boolean> {
  const entry = await processEntry(pid);
  return entry !== undefined && entry.state !== "Z";
}

function killLeftovers(pids: readonly number[], npm: ChildProcess): void {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  npm.kill("SIGKILL");
}

describe.runIf(process.platform === "linux")("npm start", () => {
  it("ends the host and its browser when npm alone is sent SIGTERM", async () => {
    const home = await createHostHome();
    // npm start builds first; the build is up to date, so that takes seconds.
    const npm = spawn("npm", ["start"], {
      cwd: repository,
      env: home.environment,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    npm.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    npm.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    let started: number[] = [];
    try {
      await waitUntil(
        () => output.includes("Window loaded"),
        "the program showed its window",
        180_000,
      );
      const pid = npm.pid ?? 0;
      started = await descendantsOf(pid);
      const commandLines = await Promise.all(
        started.map((child) => readFile(`/proc/${child}/cmdline`, "utf8").catch(() => "")),
      );
      expect(commandLines.some((line) => line.includes("quillmark-host.js"))).toBe(true);
      // The host and at least its browser.
      expect(started.length).toBeGreaterThan(1);
      npm.kill("SIGTERM");
      await waitUntil(
        async () => !(await Promise.all(started.map(isRunning))).some(Boolean),
        "every process npm start began had ended",
        30_000,
      );
    } finally {
      killLeftovers(started, npm);
      await home.remove();
    }
  }, 240_000);
});
