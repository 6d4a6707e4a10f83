// The session of one open project: its one queue of writes, the files it wrote itself, its folder
// watcher and the last `Project` it loaded, which answers the next load while the watcher vouches
// that no other program changed anything since.
import path from "node:path";
import {
  type CheckpointScanOptions,
  createCheckpointScanMemory,
  createSerialQueue,
  distrustCheckpointWalk,
  forgetProject,
  loadProject,
  observeProjectWrites,
  type Project,
  type SerialQueue,
  saveDocumentContent,
  saveDocumentContentFrom,
} from "@quillmark/sdk";
import { canonicalPath, createOwnWrites } from "./own-writes.js";
import { isTemporaryWriteFile, shouldIgnoreProjectChange } from "./project-change-filter.js";
import {
  createProjectFolderWatcher,
  type ProjectFolderWatcher,
  relativeToWatchedFolder,
} from "./project-folder-watcher.js";

/** Told of each path another program changed, relative to the project root. */
export type ProjectChangeListener = (relativePath: string) => void;

export interface ProjectSession {
  /** The real path of the project root; the session's key. */
  readonly root: string;
  /**
   * Runs a write of this project once every write queued before it has settled. The files it
   * replaces are known as the session's own; a `Project` it answers (or that `kept` picks from
   * its answer) is kept for the next load; a write that fails or answers none leaves nothing kept.
   */
  write<Result>(
    task: () => Promise<Result>,
    kept?: (result: Result) => Project | undefined,
  ): Promise<Result>;
  /**
   * `write` for a task that changes nothing a load reads: files in the hidden ".quillmark" folder
   * (checkpoints, audit log, suggestions) and the agent instructions file. What is kept stays kept.
   */
  writeBookkeeping<Result>(task: () => Promise<Result>): Promise<Result>;
  /** The project as loading it from the folder would find it, after the writes queued before. */
  load(root: string): Promise<Project>;
  /** Saves a document's text; the answer is the project a fresh load would find. */
  saveDocument(root: string, documentPath: string, markdown: string): Promise<Project>;
  /**
   * What the next checkpoint operation of this project may build on: what the last one kept and,
   * while the folder is watched, the paths changed since (by the session or another program).
   * Asked for by the operation itself, once its turn in the project's queue has come.
   */
  checkpointScan(): CheckpointScanOptions;
  /** Hears of every change of another program until the returned function is called. Completes
   * once the folder is being watched. */
  watch(listener: ProjectChangeListener): Promise<() => void>;
  /** Whether a listener is watching the project. */
  isWatched(): boolean;
  /** Whether no write, load or save of the project is queued or running. */
  isIdle(): boolean;
  /** Settles once every write, load and save queued so far has settled. */
  whenIdle(): Promise<void>;
  /** Stops watching, forgets the kept project and frees what the library keeps for the project. */
  close(): Promise<void>;
}

export interface ProjectSessionOptions {
  /** Starts the folder watcher; tests give their own. */
  createWatcher?: (folder: string) => ProjectFolderWatcher;
  /** Loads the project; tests count the loads. */
  load?: (root: string) => Promise<Project>;
  /** The queue the session's writes, loads and saves run in; its own when not given. */
  queue?: SerialQueue;
  /** Told when the last listener stops watching. */
  onUnwatched?: () => void;
}

/** Whether the folder watcher reports changes of the file; one function for every checkpoint
 * scan, so that the scan keeps its answers. */
function isSeenByWatcher(relativePath: string): boolean {
  return !shouldIgnoreProjectChange(relativePath);
}

/** Longer than the folder watcher's window for folding changes of one file (50 ms). */
const ownWriteRecheckMs = 120;

/** How long a changed path is looked at again by every checkpoint scan: the watcher reports one
 * change of a file per short window, so a scan between two changes in one window must not be the
 * last to look. */
const changedPathSlackMs = 2000;

interface KeptProject {
  project: Project;
  /** The count of outside changes when the load began. */
  generation: number;
}

function isProject(value: unknown): value is Project {
  return (
    typeof value === "object" &&
    value !== null &&
    "documents" in value &&
    "collections" in value &&
    "config" in value
  );
}

export function createProjectSession(
  root: string,
  options: ProjectSessionOptions = {},
): ProjectSession {
  const load = options.load ?? loadProject;
  const createWatcher: (folder: string) => ProjectFolderWatcher =
    options.createWatcher ?? createProjectFolderWatcher;
  const queue = options.queue ?? createSerialQueue();
  const ownWrites = createOwnWrites();
  const listeners = new Set<ProjectChangeListener>();
  let watcher: ProjectFolderWatcher | undefined;
  let watcherReady: Promise<void> | undefined;
  /** Whether the watcher has reported everything since it became ready. */
  let isWatching = false;
  /** Grows with every change the session did not make, and whenever its watching starts or ends. */
  let generation = 0;
  let kept: KeptProject | undefined;
  const rechecks = new Map<string, ReturnType<typeof setTimeout>>();
  const checkpointMemory = createCheckpointScanMemory();
  /** Every path changed while watching, with when it was last reported or written. */
  const changedPaths = new Map<string, number>();
  let checkpointScanTakenAt = 0;

  function noteChangedPath(relativePath: string): void {
    if (relativePath.startsWith("..") || path.isAbsolute(relativePath)) return;
    changedPaths.set(relativePath.split(path.sep).join("/"), Date.now());
  }

  /** Nothing vouches for what changed since the last walk: the next scan looks at everything. */
  function distrustChangedPaths(): void {
    distrustCheckpointWalk(checkpointMemory);
    changedPaths.clear();
  }

  function takeChangedPaths(): Set<string> {
    const now = Date.now();
    const taken = new Set<string>();
    for (const [changedPath, at] of changedPaths) {
      if (at >= checkpointScanTakenAt - changedPathSlackMs) taken.add(changedPath);
      if (at < now - changedPathSlackMs) changedPaths.delete(changedPath);
    }
    checkpointScanTakenAt = now;
    return taken;
  }

  const outsideChange = () => {
    generation += 1;
  };

  function keep(project: Project, since: number): void {
    kept = { project, generation: since };
  }

  /** The kept project, while it is what a load of that folder would find: the folder is its root
   * as the window names it, and no other program changed anything since it was loaded. */
  function current(requestRoot: string): Project | undefined {
    if (kept === undefined || !isWatching || kept.generation !== generation) return undefined;
    return kept.project.root === requestRoot ? kept.project : undefined;
  }

  function observed<Result>(task: () => Promise<Result>): Promise<Result> {
    return observeProjectWrites((filePath, contents) => {
      ownWrites.record(filePath, contents);
      // Known at once, before the watcher's report of it.
      noteChangedPath(path.relative(root, canonicalPath(filePath)));
    }, task);
  }

  function tellOutsideChange(relativePath: string): void {
    outsideChange();
    for (const listener of listeners) listener(relativePath);
  }

  /** Looks at a file again once the watcher's folding window has passed (see `report`). */
  function recheckLater(absolute: string, relativePath: string): void {
    clearTimeout(rechecks.get(absolute));
    const timer = setTimeout(() => {
      rechecks.delete(absolute);
      void ownWrites.holdsOwnText(absolute).then((isOwn) => {
        if (!isOwn && isWatching) tellOutsideChange(relativePath);
      });
    }, ownWriteRecheckMs);
    timer.unref?.();
    rechecks.set(absolute, timer);
  }

  async function report(eventName: string, reported: string): Promise<void> {
    const relativePath = relativeToWatchedFolder(root, reported);
    if (relativePath === "" || isTemporaryWriteFile(relativePath)) return;
    const absolute = path.join(root, relativePath);
    if (
      (eventName === "add" || eventName === "change") &&
      ownWrites.mayBeOwn(absolute) &&
      (await ownWrites.holdsOwnText(absolute))
    ) {
      // The watcher reports one change of a file per short window and drops the others: another
      // program's write that follows ours within it has no report of its own.
      recheckLater(absolute, relativePath);
      return;
    }
    tellOutsideChange(relativePath);
  }

  function stopWatching(): Promise<void> {
    const closing = watcher;
    watcher = undefined;
    watcherReady = undefined;
    isWatching = false;
    distrustChangedPaths();
    for (const timer of rechecks.values()) clearTimeout(timer);
    rechecks.clear();
    // Nothing vouches for the kept project any more; it would only hold memory.
    kept = undefined;
    outsideChange();
    return closing === undefined ? Promise.resolve() : closing.close().catch(() => undefined);
  }

  function startWatching(): Promise<void> {
    if (watcherReady !== undefined) return watcherReady;
    const started = createWatcher(root);
    watcher = started;
    started.on("all", (eventName, reported) => {
      if (watcher !== started) return;
      noteChangedPath(relativeToWatchedFolder(root, reported));
      // The project folder itself went away (moved to the trash, say): nothing more can be seen.
      if (eventName === "unlinkDir" && relativeToWatchedFolder(root, reported) === "") {
        tellOutsideChange("");
        void stopWatching();
        return;
      }
      void report(eventName, reported);
    });
    // A watcher that failed can no longer vouch for anything: loads read the folder again.
    started.on("error", () => {
      if (watcher === started) void stopWatching();
    });
    watcherReady = new Promise<void>((resolve) => {
      started.once("ready", () => {
        if (watcher === started) {
          // What changed before the watch began was seen by no one.
          outsideChange();
          distrustChangedPaths();
          isWatching = true;
        }
        resolve();
      });
      started.once("error", () => resolve());
    });
    return watcherReady;
  }

  return {
    root,
    write(task, pick) {
      return queue.run(async () => {
        const since = generation;
        // Until the write answers a project, what it changed is known to no one: a write that
        // fails or answers none (a deletion, say) leaves nothing kept.
        kept = undefined;
        // Nor are the files it removed or moved, before the watcher reports them (a checkpoint
        // scan does not wait for the session's queue, so it may look while the write runs).
        distrustCheckpointWalk(checkpointMemory);
        const result = await observed(task).finally(() => distrustCheckpointWalk(checkpointMemory));
        const project =
          pick === undefined ? (isProject(result) ? result : undefined) : pick(result);
        if (project !== undefined) keep(project, since);
        return result;
      });
    },
    writeBookkeeping(task) {
      return queue.run(() => observed(task));
    },
    load(requestRoot) {
      return queue.run(async () => {
        const known = current(requestRoot);
        if (known !== undefined) return known;
        const since = generation;
        const project = await load(requestRoot);
        keep(project, since);
        return project;
      });
    },
    saveDocument(requestRoot, documentPath, markdown) {
      return queue.run(async () => {
        const known = current(requestRoot);
        const since = generation;
        kept = undefined;
        const project = await observed(() =>
          known === undefined
            ? saveDocumentContent(requestRoot, documentPath, markdown)
            : saveDocumentContentFrom(known, documentPath, markdown),
        );
        keep(project, since);
        return project;
      });
    },
    checkpointScan() {
      if (!isWatching) return { memory: checkpointMemory };
      return {
        memory: checkpointMemory,
        report: { changedPaths: takeChangedPaths(), isWatched: isSeenByWatcher },
      };
    },
    async watch(listener) {
      listeners.add(listener);
      await startWatching();
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        void stopWatching();
        options.onUnwatched?.();
      };
    },
    isWatched: () => listeners.size > 0,
    isIdle: () => queue.isIdle(),
    whenIdle: () => queue.whenIdle(),
    async close() {
      listeners.clear();
      kept = undefined;
      // At once, so that a session opened for the project after this one reads it afresh.
      forgetProject(root);
      await stopWatching();
    },
  };
}
