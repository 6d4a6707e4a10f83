// The sessions of the projects the host has open, keyed by the real path of each project's root,
// and the projects authorised for this run. A session closes when nothing watches its project any
// more (its last watch ends, or the window opens another project) and none of its writes is queued
// or running; closing frees what the library keeps for the project, and the project's next
// request opens a fresh session.
import { realpath } from "node:fs/promises";
import path from "node:path";
import { createKeyedSerialQueue, createSerialQueue, resolveProjectRoot } from "@quillmark/sdk";
import {
  createProjectSession,
  type ProjectSession,
  type ProjectSessionOptions,
} from "./project-session.js";

export interface ProjectSessions {
  /** Real paths of the projects opened, created or imported since the host started. */
  readonly authorizedProjectRoots: ReadonlySet<string>;
  /** The session of the project that holds the folder (found as loading finds it), opened when
   * there is none yet. Fails with the loading message for a folder that lies in no project. */
  sessionFor(folder: string): Promise<ProjectSession>;
  /** The session of the project whose root is the folder itself, or nothing for any other folder. */
  sessionOfRoot(folder: string): Promise<ProjectSession | undefined>;
  /** Counts the project as opened in this run (opening, creating and importing do). */
  authorize(session: ProjectSession): void;
  /** Closes every other session that nothing watches, each once its writes have settled: the
   * window has opened this project. Settles when they are closed. */
  closeUnwatchedExcept(session: ProjectSession): Promise<void>;
  /** Ends the project's session and its authorisation, once it has gone to the trash. */
  forget(realRoot: string): Promise<void>;
}

export function createProjectSessions(options: ProjectSessionOptions = {}): ProjectSessions {
  const sessions = new Map<string, ProjectSession>();
  const authorizedProjectRoots = new Set<string>();
  // Finding a session reads the file system, and two look-ups can finish in either order; chained,
  // they finish in the order they were asked for, so that requests join a project's queue of writes
  // in the order the window sent them (a save, then the checkpoint that should hold it).
  const lookups = createSerialQueue();
  // The writes of a project, by real root, outlive its sessions: a write that found a session just
  // before it closed still runs before every write of the session opened after it.
  const writeQueues = createKeyedSerialQueue();

  function sessionAt(realRoot: string): ProjectSession {
    const known = sessions.get(realRoot);
    if (known !== undefined) return known;
    const session: ProjectSession = createProjectSession(realRoot, {
      ...options,
      queue: writeQueues.queueOf(realRoot),
      onUnwatched: () => void closeUnused(session),
    });
    sessions.set(realRoot, session);
    return session;
  }

  /** Closes the session once no write of it is queued or running, unless it is watched again or
   * already gone by then. */
  async function closeUnused(session: ProjectSession): Promise<void> {
    for (;;) {
      // Judged in turn with the look-ups: a look-up answered before has been used by then (its
      // caller queues its write or starts its watch as soon as it has the session), and one asked
      // after opens a new session.
      const outcome = await lookups.run(async () => {
        if (sessions.get(session.root) !== session || session.isWatched()) return "kept";
        if (!session.isIdle()) return "busy";
        sessions.delete(session.root);
        return { closing: session.close() };
      });
      if (outcome === "kept") return;
      if (outcome === "busy") await session.whenIdle();
      else return outcome.closing;
    }
  }

  return {
    authorizedProjectRoots,
    sessionFor(folder) {
      // Found as loading finds it, so that a folder in no project fails with the loading message.
      return lookups.run(async () => sessionAt(await realpath(await resolveProjectRoot(folder))));
    },
    sessionOfRoot(folder) {
      return lookups.run(async () => {
        let real: string;
        let projectRoot: string;
        try {
          real = await realpath(folder);
          projectRoot = await realpath(await resolveProjectRoot(real));
        } catch {
          return undefined;
        }
        return projectRoot === real ? sessionAt(real) : undefined;
      });
    },
    authorize(session) {
      authorizedProjectRoots.add(session.root);
    },
    async closeUnwatchedExcept(kept) {
      const others = [...sessions.values()].filter(
        (session) => session !== kept && !session.isWatched(),
      );
      await Promise.all(others.map(closeUnused));
    },
    async forget(realRoot) {
      authorizedProjectRoots.delete(realRoot);
      const session = sessions.get(realRoot);
      sessions.delete(realRoot);
      await session?.close();
    },
  };
}

/** Whether the folder, an absolute path, is (through any links) the root of a project opened,
 * created or imported in this run. A folder that does not exist is none. */
export async function isAuthorizedProjectRoot(
  sessions: Pick<ProjectSessions, "authorizedProjectRoots">,
  folder: string,
): Promise<boolean> {
  if (!path.isAbsolute(folder)) return false;
  try {
    return sessions.authorizedProjectRoots.has(await realpath(folder));
  } catch {
    return false;
  }
}

/** Runs the write in the session of the project that holds the folder. */
export async function writeProject<Result>(
  sessions: Pick<ProjectSessions, "sessionFor">,
  folder: string,
  task: () => Promise<Result>,
): Promise<Result> {
  return (await sessions.sessionFor(folder)).write(task);
}

/** Runs a write that changes nothing a load reads (see `ProjectSession.writeBookkeeping`) in the
 * session of the project that holds the folder. */
export async function writeProjectBookkeeping<Result>(
  sessions: Pick<ProjectSessions, "sessionFor">,
  folder: string,
  task: () => Promise<Result>,
): Promise<Result> {
  return (await sessions.sessionFor(folder)).writeBookkeeping(task);
}
