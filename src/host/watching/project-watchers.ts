// The host's watches of project folders, by watch id.
import { stat } from "node:fs/promises";
import path from "node:path";
import type { ProjectChangeEvent } from "@quillmark/desktop/desktop-api";
import { hostState, type ProjectWatcher } from "../state.js";
import { createDebouncedProjectChangeEmitter } from "./debounced-project-change-emitter.js";
import { createProjectFolderWatcher, relativeToWatchedFolder } from "./project-folder-watcher.js";

async function isFolder(folder: unknown): Promise<boolean> {
  if (typeof folder !== "string" || folder === "") return false;
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** Watches the folder and every folder below it except the ignored ones, reporting changes made
 * after the watch started; answers the watch id, or 0 when the folder does not exist. */
export async function watchProject(
  root: string,
  send: (event: ProjectChangeEvent) => void,
): Promise<number> {
  if (typeof root !== "string" || !(await isFolder(root))) return 0;
  const id = hostState.nextWatcherId;
  hostState.nextWatcherId += 1;
  const folder = path.resolve(root);
  const emitter = createDebouncedProjectChangeEmitter(root, send);
  const fsWatcher = createProjectFolderWatcher(folder);
  let isClosed = false;
  const watcher: ProjectWatcher = {
    async close() {
      if (isClosed) return;
      isClosed = true;
      emitter.dispose();
      await fsWatcher.close().catch(() => undefined);
    },
  };
  fsWatcher.on("all", (eventName, reported) => {
    const relativePath = relativeToWatchedFolder(folder, reported);
    // The watched folder itself went away (moved to the trash, say): nothing more can be reported.
    if (relativePath === "" && eventName === "unlinkDir") {
      void watcher.close();
      return;
    }
    emitter.queue(relativePath);
  });
  // The window is never told of watcher failures; an unhandled "error" would end the host.
  fsWatcher.on("error", () => {
    void watcher.close();
  });
  hostState.watchers.set(id, watcher);
  // Answered once the folders are being watched, so that a change the caller makes after the
  // answer is reported; a watcher that failed meanwhile has closed itself quietly.
  await new Promise<void>((resolve) => {
    fsWatcher.once("ready", resolve);
    fsWatcher.once("error", () => resolve());
  });
  return id;
}

/** Ends the watch with that id; an id without a watch is not an error. */
export async function unwatchProject(id: unknown): Promise<void> {
  if (typeof id !== "number") return;
  const watcher = hostState.watchers.get(id);
  if (watcher === undefined) return;
  hostState.watchers.delete(id);
  await watcher.close();
}

/** Closes every watcher, when the last window closes; the ids stay until the window unwatches. */
export async function closeAllProjectWatchers(): Promise<void> {
  await Promise.all([...hostState.watchers.values()].map((watcher) => watcher.close()));
}
