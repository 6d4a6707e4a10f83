// Test-only: small project folders for the checkpoint tests, and the git command as an oracle.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { checkpointGitDir } from "../checkpoint-paths.js";

export const projectConfigText = `${JSON.stringify({ name: "T", schemaVersion: 2 })}\n`;

/** A fresh temporary project holding "quillmark.config.json" and the given files (path → text or
 * bytes). */
export async function makeCheckpointProject(
  files: Readonly<Record<string, string | Uint8Array>> = {},
): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), "quillmark-checkpoints-"));
  await writeFiles(root, { "quillmark.config.json": projectConfigText, ...files });
  return root;
}

export async function writeFiles(
  root: string,
  files: Readonly<Record<string, string | Uint8Array>>,
): Promise<void> {
  for (const [relativePath, content] of Object.entries(files)) {
    const filePath = path.join(root, ...relativePath.split("/"));
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeFile(filePath, content);
  }
}

export async function removeFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
}

/** True when the git command can run here; its assertions are skipped otherwise. */
export const hasGitCommand = spawnSync("git", ["--version"], { stdio: "ignore" }).status === 0;

/** Runs git on the project's checkpoint repository without letting it rewrite the index. */
export function runGit(root: string, args: readonly string[]): string {
  return execFileSync(
    "git",
    ["--no-optional-locks", `--git-dir=${checkpointGitDir(root)}`, `--work-tree=${root}`, ...args],
    {
      encoding: "utf8",
      env: { ...process.env, GIT_CONFIG_NOSYSTEM: "1", GIT_CONFIG_GLOBAL: os.devNull },
    },
  );
}
