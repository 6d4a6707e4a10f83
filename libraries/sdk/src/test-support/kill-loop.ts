// Test-only: runs a script in a child process again and again and kills each run with SIGKILL at a
// moment drawn from a seeded sequence, so that crash tests hit the middle of writes the same way
// on every run.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";

/** Bundles a TypeScript entry (workspace packages from their sources) into one runnable file;
 * returns its path and a function that removes it. */
export async function bundleForNode(
  entry: string,
): Promise<{ file: string; remove: () => Promise<void> }> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-kill-loop-"));
  const file = path.join(folder, "script.mjs");
  await build({
    entryPoints: [entry],
    outfile: file,
    bundle: true,
    platform: "node",
    format: "esm",
    conditions: ["quillmark-source"],
    logLevel: "silent",
    // Bundled CommonJS dependencies call require for Node's own modules.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
  return { file, remove: () => rm(folder, { recursive: true, force: true }) };
}

/** A small linear congruential sequence: the same seed gives the same delays. */
function seededDelays(seed: number, maxMs: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % (maxMs + 1);
  };
}

export interface KillLoopOptions {
  script: string;
  args: readonly string[];
  kills: number;
  seed: number;
  /** The longest a run lives after it says "ready". */
  maxLifetimeMs: number;
}

/** Runs the script `kills` times, each killed a seeded moment after it printed "ready", and
 * returns every line the runs printed after that (what they reported done). A run that ends by
 * itself fails the loop. */
export async function runKillLoop(options: KillLoopOptions): Promise<string[]> {
  const nextDelay = seededDelays(options.seed, options.maxLifetimeMs);
  const reported: string[] = [];
  for (let run = 0; run < options.kills; run += 1) {
    const child = spawn(process.execPath, [options.script, ...options.args], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let buffered = "";
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString("utf8");
    });
    const ended = new Promise<NodeJS.Signals | null>((resolve) =>
      child.once("exit", (_code, signal) => resolve(signal)),
    );
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        buffered += chunk.toString("utf8");
        if (buffered.startsWith("ready\n")) resolve();
      });
      child.once("exit", () => reject(new Error(`The run ended before it was ready: ${errors}`)));
    });
    await new Promise((resolve) => setTimeout(resolve, nextDelay()));
    child.kill("SIGKILL");
    const signal = await ended;
    if (signal !== "SIGKILL") throw new Error(`The run ended by itself: ${errors}`);
    // Only whole lines count: a line cut off by the kill was never reported.
    const lines = buffered.split("\n").slice(1, -1);
    reported.push(...lines);
  }
  return reported;
}
