// Gathers a burst of changes and reports each changed path once, after the burst has settled, so
// that a save (temporary file, rename, write) wakes the window once per file.
import type { ProjectChangeEvent } from "@quillmark/desktop/desktop-api";
import {
  isTemporaryWriteFile,
  shouldIgnoreProjectChange,
} from "../projects/project-change-filter.js";

export const projectChangeDebounceMs = 75;

export interface ProjectChangeEmitter {
  /** Offers one change, relative to the watched folder. */
  queue(relativePath: string): void;
  /** Sends everything gathered now, in the order the paths first changed. */
  flush(): void;
  /** Drops everything gathered and sends nothing more, ever. */
  dispose(): void;
}

export function createDebouncedProjectChangeEmitter(
  root: string,
  send: (event: ProjectChangeEvent) => void,
  delayMs: number = projectChangeDebounceMs,
): ProjectChangeEmitter {
  const pending = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isDisposed = false;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const emitter: ProjectChangeEmitter = {
    queue(relativePath) {
      // After disposal a late notification of a closing watcher must not start a new timer.
      // The temporary file of an atomic write is gone again before the window could look at it.
      if (
        isDisposed ||
        shouldIgnoreProjectChange(relativePath) ||
        isTemporaryWriteFile(relativePath)
      ) {
        return;
      }
      pending.add(relativePath);
      stopTimer();
      timer = setTimeout(() => emitter.flush(), delayMs);
    },
    flush() {
      stopTimer();
      const paths = [...pending];
      pending.clear();
      for (const relativePath of paths) {
        try {
          send({ root, relativePath });
        } catch {
          // A page that went away loses its events; it must not take the host down from a timer.
        }
      }
    },
    dispose() {
      isDisposed = true;
      stopTimer();
      pending.clear();
    },
  };
  return emitter;
}
