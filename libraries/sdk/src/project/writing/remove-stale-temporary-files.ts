import { type Dirent, readdirSync } from "node:fs";
import { unlink } from "node:fs/promises";
import path from "node:path";
import { forEachInSlices } from "../loading/run-in-slices.js";
import { resolveProjectRoot } from "../paths/project-root.js";
import { isProcessRunning } from "./process-running.js";
import { temporaryFileProcessId } from "./write-atomically.js";

// Folders the writers never write into, skipped whole: git data, the checkpoint repository.
function isSkippedFolder(relativePath: string, name: string): boolean {
  return name === ".git" || relativePath === ".quillmark/checkpoints.git";
}

function readFolder(folder: string): Dirent[] {
  try {
    return readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * Removes the temporary files of the project's writers ("<target>.tmp-<process id>-…") that a
 * process left behind when it ended in the middle of a write, and returns their project-relative
 * paths. Files of a process that still runs, links and every other name are left alone.
 */
export async function removeStaleTemporaryFiles(root: string): Promise<string[]> {
  const projectRoot = await resolveProjectRoot(root);
  const stale: { relativePath: string; onDisk: string }[] = [];
  const folders = [{ relativePath: "", onDisk: projectRoot }];
  await forEachInSlices(folders, (folder) => {
    for (const entry of readFolder(folder.onDisk)) {
      const relativePath =
        folder.relativePath === "" ? entry.name : `${folder.relativePath}/${entry.name}`;
      const onDisk = path.join(folder.onDisk, entry.name);
      if (entry.isDirectory()) {
        if (!isSkippedFolder(relativePath, entry.name)) folders.push({ relativePath, onDisk });
        continue;
      }
      if (!entry.isFile()) continue;
      const processId = temporaryFileProcessId(entry.name);
      if (processId !== undefined && processId !== process.pid && !isProcessRunning(processId)) {
        stale.push({ relativePath, onDisk });
      }
    }
  });
  const removed: string[] = [];
  for (const { relativePath, onDisk } of stale) {
    try {
      await unlink(onDisk);
      removed.push(relativePath);
    } catch {
      // Gone already, or not ours to remove: the next opening tries again.
    }
  }
  return removed;
}
