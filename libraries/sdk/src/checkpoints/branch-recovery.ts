// Finding the history again when the branch file of the checkpoint repository is empty or names a
// commit that is gone (written by an older version in place, or cut short by a power loss).
import { open, readdir } from "node:fs/promises";
import path from "node:path";
import { constants, inflateSync } from "node:zlib";

/** What recovery needs of the repository. */
export interface RecoverableRepository {
  gitdir: string;
  /** The commit's tree and parents and its time in seconds; fails when it cannot be read. */
  readCommit(oid: string): Promise<{ tree: string; parents: string[]; time: number }>;
  /** Whether the tree object can be read. */
  hasTree(oid: string): Promise<boolean>;
}

/** Judges commits once each: a commit is intact when it, its tree and all its ancestors can be read. */
class IntactCommits {
  readonly #known = new Map<string, { intact: boolean; time: number; depth: number }>();

  constructor(private readonly repository: RecoverableRepository) {}

  async judge(oid: string): Promise<{ intact: boolean; time: number; depth: number }> {
    // Walked as a loop, oldest last: a history of thousands of save points must not recurse.
    const chain: { oid: string; time: number }[] = [];
    const seen = new Set<string>();
    let verdict = { intact: true, time: 0, depth: 0 };
    for (let next: string | undefined = oid; next !== undefined; ) {
      const known = this.#known.get(next);
      if (known !== undefined) {
        verdict = known;
        break;
      }
      let commit: { tree: string; parents: string[]; time: number };
      try {
        commit = await this.repository.readCommit(next);
        if (!(await this.repository.hasTree(commit.tree))) throw new Error("missing tree");
      } catch {
        verdict = { intact: false, time: 0, depth: 0 };
        this.#known.set(next, verdict);
        break;
      }
      if (seen.has(next) || commit.parents.length > 1) {
        // Save points form one chain; anything else is not a history this program made.
        verdict = { intact: false, time: 0, depth: 0 };
        break;
      }
      seen.add(next);
      chain.push({ oid: next, time: commit.time });
      next = commit.parents[0];
    }
    for (const link of chain.reverse()) {
      verdict = verdict.intact
        ? { intact: true, time: link.time, depth: verdict.depth + 1 }
        : { intact: false, time: link.time, depth: 0 };
      this.#known.set(link.oid, verdict);
    }
    return this.#known.get(oid) ?? verdict;
  }
}

const objectIdTail = /^[0-9a-f]{38}$/;

/** Whether a loose object file holds a commit, judged from its first bytes only. */
async function isLooseCommit(file: string): Promise<boolean> {
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    handle = await open(file, "r");
    const head = Buffer.alloc(256);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const inflated = inflateSync(head.subarray(0, bytesRead), {
      finishFlush: constants.Z_SYNC_FLUSH,
    });
    return inflated.toString("latin1", 0, 7) === "commit ";
  } catch {
    return false;
  } finally {
    await handle?.close();
  }
}

/** The ids of every loose commit object of the repository. */
async function looseCommitIds(gitdir: string): Promise<string[]> {
  const objects = path.join(gitdir, "objects");
  const ids: string[] = [];
  let fanOut: string[];
  try {
    fanOut = (await readdir(objects)).filter((name) => /^[0-9a-f]{2}$/.test(name));
  } catch {
    return [];
  }
  for (const folder of fanOut) {
    let names: string[];
    try {
      names = await readdir(path.join(objects, folder));
    } catch {
      continue;
    }
    for (const name of names) {
      if (objectIdTail.test(name) && (await isLooseCommit(path.join(objects, folder, name)))) {
        ids.push(`${folder}${name}`);
      }
    }
  }
  return ids;
}

/**
 * The newest commit whose whole history can still be read: the newest such entry of the branch's
 * log, else, looking through every stored commit, the newest intact one (the longest history
 * among equally new ones). Nothing when the repository holds no intact commit.
 */
export async function findNewestIntactHistory(
  repository: RecoverableRepository,
  refLogTargets: readonly string[],
): Promise<string | undefined> {
  const commits = new IntactCommits(repository);
  for (const oid of refLogTargets) {
    if ((await commits.judge(oid)).intact) return oid;
  }
  let best: { oid: string; time: number; depth: number } | undefined;
  for (const oid of await looseCommitIds(repository.gitdir)) {
    const verdict = await commits.judge(oid);
    if (!verdict.intact) continue;
    const isNewer =
      best === undefined ||
      verdict.time > best.time ||
      (verdict.time === best.time && verdict.depth > best.depth);
    if (isNewer) best = { oid, time: verdict.time, depth: verdict.depth };
  }
  return best?.oid;
}
