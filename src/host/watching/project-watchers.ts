// The host's watches of project folders, by watch id. A watch of a project's root listens to that
// project's session, which reports only what other programs changed; a watch of any other folder
// runs a watcher of its own.
import { stat } from "node:fs/promises";
import path from "node:path";
import type { ProjectChangeEvent } from "@quillmark/desktop/desktop-api";
import {
  createProjectFolderWatcher,
  relativeToWatchedFolder,
} from "../projects/project-folder-watcher.js";
import type { ProjectSessions } from "../projects/project-sessions.js";
import { createDebouncedProjectChangeEmitter } from "./debounced-project-change-emitter.js";

/** An open watch. */
export interface ProjectWatcher {
  close(): Promise<void>;
}

export interface ProjectWatches {
  /** Watches the folder and every folder below it except the ignored ones, reporting changes made
   * after the watch started; answers the watch id, or 0 when the folder does not exist. */
  watchProject(root: unknown, send: (event: ProjectChangeEvent) => void): Promise<number>;
  /** Ends the watch with that id; an id without a watch is not an error. */
  unwatchProject(id: unknown): Promise<void>;
  /** Closes every watcher, when the last window closes; the ids stay until the window unwatches. */
  closeAllProjectWatchers(): Promise<void>;
  /** The ids in the table. */
  watchIds(): number[];
  /** Closes every watcher: the watches end with the host. */
  dispose(): Promise<void>;
}

async function isFolder(folder: unknown): Promise<boolean> {
  if (typeof folder !== "string" || folder === "") return false;
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** A watcher of its own for a folder that is no project root. */
async function watchFolder(
  folder: string,
  queue: (relativePath: string) => void,
  onEnd: () => void,
): Promise<() => Promise<void>> {
  const fsWatcher = createProjectFolderWatcher(folder);
  const close = () => fsWatcher.close().catch(() => undefined);
  fsWatcher.on("all", (eventName, reported) => {
    const relativePath = relativeToWatchedFolder(folder, reported);
    // The watched folder itself went away (moved to the trash, say): nothing more can be reported.
    if (relativePath === "" && eventName === "unlinkDir") {
      onEnd();
      return;
    }
    queue(relativePath);
  });
  // The window is never told of watcher failures; an unhandled "error" would end the host.
  fsWatcher.on("error", () => onEnd());
  // Answered once the folders are being watched, so that a change the caller makes after the
  // answer is reported; a watcher that failed meanwhile has closed itself quietly.
  await new Promise<void>((resolve) => {
    fsWatcher.once("ready", resolve);
    fsWatcher.once("error", () => resolve());
  });
  return close;
}

export function createProjectWatches(
  sessions: Pick<ProjectSessions, "sessionOfRoot">,
): ProjectWatches {
  const watchers = new Map<number, ProjectWatcher>();
  let nextWatcherId = 1;

  async function closeAllProjectWatchers() {
    await Promise.all([...watchers.values()].map((watcher) => watcher.close()));
  }

  return {
    async watchProject(root, send) {
      if (typeof root !== "string" || !(await isFolder(root))) return 0;
      const id = nextWatcherId;
      nextWatcherId += 1;
      const emitter = createDebouncedProjectChangeEmitter(root, send);
      let isClosed = false;
      let stop: () => Promise<void> | void = () => undefined;
      const watcher: ProjectWatcher = {
        async close() {
          if (isClosed) return;
          isClosed = true;
          emitter.dispose();
          await stop();
        },
      };
      watchers.set(id, watcher);
      const session = await sessions.sessionOfRoot(root);
      const end = () => void watcher.close();
      const stopWatching =
        session === undefined
          ? await watchFolder(path.resolve(root), (changed) => emitter.queue(changed), end)
          : // The session tells of its folder going away with an empty path.
            await session.watch((changed) => (changed === "" ? end() : emitter.queue(changed)));
      if (isClosed) await stopWatching();
      else stop = stopWatching;
      return id;
    },
    async unwatchProject(id) {
      if (typeof id !== "number") return;
      const watcher = watchers.get(id);
      if (watcher === undefined) return;
      watchers.delete(id);
      await watcher.close();
    },
    closeAllProjectWatchers,
    watchIds: () => [...watchers.keys()],
    dispose: closeAllProjectWatchers,
  };
}
