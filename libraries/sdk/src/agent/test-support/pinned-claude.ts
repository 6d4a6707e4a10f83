// Test-only: the real Claude command line of the development dependencies, behind a stand-in named
// `claude` that points it at a scripted Messages server and notes each command line it ran.
// ANTHROPIC_BASE_URL is not among the variables the host hands its agents, so only a stand-in on
// the search path can set it.
import { chmod, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);

/** The real Claude 2.1.358; node_modules/.bin/claude links to it. */
export const pinnedClaudeExecutable = require.resolve("@anthropic-ai/claude-code/bin/claude.exe");

/** One command line the stand-in ran, with its working folder. */
export interface NotedCommand {
  cwd: string;
  args: string[];
}

export interface ClaudeStandIn {
  /** The folder holding `claude`, to put first on the agent's search path. */
  pathDirectory: string;
  /** The command lines run so far, in order. */
  commands(): Promise<NotedCommand[]>;
}

/** Reads the command lines noted in a folder, one file each (working folder, then arguments, each
 * ended by a NUL), named by the time they were written. */
export async function readNotedCommands(folder: string): Promise<NotedCommand[]> {
  const names = (await readdir(folder).catch(() => [] as string[])).sort();
  const commands: NotedCommand[] = [];
  for (const name of names) {
    const fields = (await readFile(path.join(folder, name), "utf8")).split("\0").slice(0, -1);
    commands.push({ cwd: fields[0] ?? "", args: fields.slice(1) });
  }
  return commands;
}

/** The shell lines that note the working folder and the arguments into a new file of the folder. */
export function noteCommandLine(folder: string): string {
  return `printf '%s\\0' "$PWD" "$@" > ${JSON.stringify(folder)}/"$(date +%s%N)-$$"`;
}

/** Writes `<folder>/bin/claude`, which execs the real Claude against the server on the port. */
export async function installClaudeStandIn(folder: string, port: number): Promise<ClaudeStandIn> {
  const pathDirectory = path.join(folder, "bin");
  const noted = path.join(folder, "commands");
  await mkdir(pathDirectory, { recursive: true });
  await mkdir(noted, { recursive: true });
  const script = [
    "#!/bin/sh",
    noteCommandLine(noted),
    `export ANTHROPIC_BASE_URL=http://127.0.0.1:${port}`,
    `exec ${JSON.stringify(pinnedClaudeExecutable)} "$@"`,
    "",
  ].join("\n");
  const command = path.join(pathDirectory, "claude");
  await writeFile(command, script);
  await chmod(command, 0o755);
  return { pathDirectory, commands: () => readNotedCommands(noted) };
}

/** The variables the real Claude needs in a test home: a dummy key and its own configuration. */
export function claudeTestVariables(home: string): Record<string, string> {
  return {
    HOME: home,
    ANTHROPIC_API_KEY: "dummy",
    CLAUDE_CONFIG_DIR: path.join(home, "claude-config"),
  };
}
