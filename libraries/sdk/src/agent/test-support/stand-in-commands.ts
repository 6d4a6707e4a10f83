// Test-only: small shell scripts on a search path the test builds, standing in for an agent where
// the real one cannot be made to misbehave (outlive a time-out, flood its output, end without a
// line feed, fail with plain text). Each notes its working folder and arguments first.
import { chmod, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { type NotedCommand, noteCommandLine, readNotedCommands } from "./pinned-claude.js";

export interface StandInCommands {
  /** The folder holding the scripts, to put first on the search path. */
  pathDirectory: string;
  /** Writes the script `name` running the shell lines after noting its command line. */
  write(name: string, ...lines: string[]): Promise<void>;
  /** The command lines the scripts ran, in order. */
  commands(): Promise<NotedCommand[]>;
}

export async function createStandInCommands(folder: string): Promise<StandInCommands> {
  const pathDirectory = path.join(folder, "stand-in-bin");
  const noted = path.join(folder, "stand-in-commands");
  await mkdir(pathDirectory, { recursive: true });
  await mkdir(noted, { recursive: true });
  return {
    pathDirectory,
    async write(name, ...lines) {
      const file = path.join(pathDirectory, name);
      await writeFile(file, ["#!/bin/sh", noteCommandLine(noted), ...lines, ""].join("\n"));
      await chmod(file, 0o755);
    },
    commands: () => readNotedCommands(noted),
  };
}
