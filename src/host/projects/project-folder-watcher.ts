// The recursive watcher of one project folder, with the ignored folders left out.
import path from "node:path";
import { type FSWatcher, watch } from "chokidar";
import { isTemporaryWriteFile, shouldIgnoreProjectChange } from "./project-change-filter.js";

/** The changed path relative to the watched folder, with the platform's separators. */
export function relativeToWatchedFolder(folder: string, reported: string): string {
  return path.relative(folder, path.resolve(folder, reported));
}

/** What the host uses of a running folder watcher. */
export interface ProjectFolderWatcher {
  on(event: "all", listener: (eventName: string, reported: string) => void): unknown;
  on(event: "error", listener: (error: unknown) => void): unknown;
  once(event: "ready" | "error", listener: () => void): unknown;
  close(): Promise<void>;
}

/** Starts watching the absolute folder and all below it, except the ignored folders. */
export function createProjectFolderWatcher(folder: string): FSWatcher {
  return watch(folder, {
    // Without this, opening a large project would report every file it already holds.
    ignoreInitial: true,
    // Not entering the ignored folders also spares the host a watch on every object of ".git".
    ignored: (reported) => {
      const relativePath = relativeToWatchedFolder(folder, reported);
      // Nor the temporary files of atomic writes, which are gone again before they could be read.
      return (
        relativePath !== "" &&
        (shouldIgnoreProjectChange(relativePath) || isTemporaryWriteFile(relativePath))
      );
    },
    // A link to a folder above the project would otherwise be followed round and round.
    followSymlinks: false,
  });
}
