// Who wrote what: a caller that runs project operations through `observeProjectWrites` hears of
// every file those operations replace, with the text written, so that it can tell its own writes
// from other programs' when a folder watcher reports them. Calls outside an observed task report
// to no one.
import { AsyncLocalStorage } from "node:async_hooks";

/** Told of each file an observed operation replaced, after the replacement. */
export type ProjectWriteObserver = (filePath: string, contents: string) => void;

const observers = new AsyncLocalStorage<ProjectWriteObserver>();

/** Runs the task; every file it replaces through the project writers is reported to the observer. */
export function observeProjectWrites<Result>(
  observer: ProjectWriteObserver,
  task: () => Promise<Result>,
): Promise<Result> {
  return observers.run(observer, task);
}

/** Reports a replaced file to the observer of the running task, when there is one. */
export function reportProjectWrite(filePath: string, contents: string): void {
  const observer = observers.getStore();
  if (observer === undefined) return;
  try {
    observer(filePath, contents);
  } catch {
    // An observer's failure says nothing about the write, which has happened.
  }
}
