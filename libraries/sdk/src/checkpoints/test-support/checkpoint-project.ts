// Test-only: small project folders for the checkpoint tests, and the git command as an oracle.
import { execFileSync, spawnSync } from "node:child_process";
import os from "node:os";
import { afterEach } from "vitest";
import {
  createTempProject,
  removeTempProject,
  writeProjectFiles,
} from "../../project/test-support/temp-project.js";
import { checkpointGitDir } from "../checkpoint-paths.js";

export const projectConfigText = `${JSON.stringify({ name: "T", schemaVersion: 2 })}\n`;

/** A fresh temporary project holding "quillmark.config.json" and the given files (path → text or
 * bytes). */
export function makeCheckpointProject(
  files: Readonly<Record<string, string | Uint8Array>> = {},
): Promise<string> {
  return createTempProject({ "quillmark.config.json": projectConfigText, ...files });
}

export { removeTempProject as removeFolder, writeProjectFiles as writeFiles };

/** Makes the test file's projects with `makeCheckpointProject` and removes them after each test. */
export function useCheckpointProjects(): (
  files?: Readonly<Record<string, string | Uint8Array>>,
) => Promise<string> {
  const roots: string[] = [];
  afterEach(async () => {
    await Promise.all(roots.splice(0).map(removeTempProject));
  });
  return async (files = {}) => {
    const root = await makeCheckpointProject(files);
    roots.push(root);
    return root;
  };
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
