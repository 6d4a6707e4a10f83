// Test-only: the project tool's built entry, which the agents start as a process. Built here first
// (incrementally, so a fresh build costs nothing) so that a test never starts a stale one.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

/** The built entry script, "cli/dist/main.js". */
export const builtProjectToolEntry = path.join(repository, "cli", "dist", "main.js");

/** Builds the tool (and the library it runs on) when its sources changed; answers the entry. */
export function buildProjectTool(): string {
  execFileSync(
    path.join(repository, "node_modules", ".bin", "tsc"),
    ["-b", path.join(repository, "cli", "tsconfig.json")],
    { stdio: "pipe" },
  );
  return builtProjectToolEntry;
}
