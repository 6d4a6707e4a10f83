import fs from "node:fs";
import { lstat, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import git from "isomorphic-git";
import { resolveBookkeepingPath } from "../project/bookkeeping-path.js";
import {
  checkpointBranchRef,
  checkpointGitDir,
  checkpointRepositoryPath,
} from "./checkpoint-paths.js";
import type { TreeEntry, TreeSource } from "./git-trees.js";

/** Author and committer of every save point. */
export const checkpointAuthorName = "Quillmark";
export const checkpointAuthorEmail = "checkpoints@quillmark.local";

/** A commit of the checkpoint repository as this program reads it. */
export interface CheckpointCommit {
  oid: string;
  message: string;
  tree: string;
  parents: string[];
  /** Seconds since the epoch: the committer's time, else the author's, else 0. */
  time: number;
}

async function holdsRegularFile(filePath: string): Promise<boolean> {
  try {
    return (await lstat(filePath)).isFile();
  } catch {
    return false;
  }
}

/**
 * Creates ".quillmark" and, when it holds no "HEAD" yet, the checkpoint repository (work tree: the
 * project root, branch "main"). An existing repository is never initialised again. Fails when
 * ".quillmark" or the repository folder is a link that leads outside the project.
 */
export async function ensureGitHistory(root: string): Promise<string> {
  await resolveBookkeepingPath(root, checkpointRepositoryPath);
  const gitdir = checkpointGitDir(root);
  if (await holdsRegularFile(path.join(gitdir, "HEAD"))) return gitdir;
  await git.init({ fs, dir: path.resolve(root), gitdir, defaultBranch: "main" });
  // init leaves a folder that already has a configuration alone, HEAD or not.
  if (!(await holdsRegularFile(path.join(gitdir, "HEAD")))) {
    await mkdir(path.join(gitdir, "objects"), { recursive: true });
    await mkdir(path.join(gitdir, "refs", "heads"), { recursive: true });
    await writeFile(path.join(gitdir, "HEAD"), `ref: ${checkpointBranchRef}\n`);
  }
  return gitdir;
}

const commitIdPattern = /^[0-9a-f]{40}$/;

/** The repository facility's own not-found failure, for an id that cannot name a commit at all. */
function notFound(what: string): Error {
  return new git.Errors.NotFoundError(what);
}

/** The checkpoint repository of one project, opened for one operation. */
export class CheckpointRepository {
  // isomorphic-git keeps parsed pack indexes here for the length of one operation.
  private readonly cache: object = {};

  constructor(
    readonly root: string,
    readonly gitdir: string,
  ) {}

  static async open(root: string): Promise<CheckpointRepository> {
    const absoluteRoot = path.resolve(root);
    return new CheckpointRepository(absoluteRoot, await ensureGitHistory(absoluteRoot));
  }

  /** The commit at the head of "main", or nothing before the first save point. */
  async head(): Promise<string | undefined> {
    try {
      return await git.resolveRef({ fs, gitdir: this.gitdir, ref: checkpointBranchRef });
    } catch (error) {
      if (error instanceof git.Errors.NotFoundError) return undefined;
      throw error;
    }
  }

  async readCommit(id: string): Promise<CheckpointCommit> {
    const oid = id.toLowerCase();
    // Ids arrive from the window: never let one reach the object store as a path.
    if (!commitIdPattern.test(oid)) throw notFound(id);
    const { commit } = await git.readCommit({ fs, gitdir: this.gitdir, oid, cache: this.cache });
    const seconds = commit.committer?.timestamp ?? commit.author?.timestamp ?? 0;
    return {
      oid,
      message: commit.message,
      tree: commit.tree,
      parents: commit.parent,
      time: Number.isFinite(seconds) ? seconds : 0,
    };
  }

  /** The tree of a save point, or nothing when the id names no readable commit. */
  async savePointTree(id: string): Promise<TreeSource | undefined> {
    try {
      return this.tree((await this.readCommit(id)).tree);
    } catch {
      return undefined;
    }
  }

  /** A stored tree; one that cannot be read has no entries. */
  tree(oid: string): TreeSource {
    return {
      oid,
      entries: async () => {
        const entries = new Map<string, TreeEntry>();
        try {
          const { tree } = await git.readTree({ fs, gitdir: this.gitdir, oid, cache: this.cache });
          for (const entry of tree) {
            if (entry.type === "blob" || entry.type === "tree") {
              entries.set(entry.path, { type: entry.type, mode: entry.mode, oid: entry.oid });
            }
          }
        } catch {
          // Unreadable: no files.
        }
        return entries;
      },
    };
  }

  /** Every file of a tree, by project-relative path. Unlike `tree`, a tree that cannot be read
   * fails, since a restore must not mistake a broken tree for an empty one. */
  async listTreeFiles(treeOid: string): Promise<Map<string, TreeEntry>> {
    const files = new Map<string, TreeEntry>();
    const walk = async (oid: string, prefix: string): Promise<void> => {
      const { tree } = await git.readTree({ fs, gitdir: this.gitdir, oid, cache: this.cache });
      for (const entry of tree) {
        const entryPath = `${prefix}${entry.path}`;
        if (entry.type === "tree") await walk(entry.oid, `${entryPath}/`);
        else if (entry.type === "blob") {
          files.set(entryPath, { type: "blob", mode: entry.mode, oid: entry.oid });
        }
      }
    };
    await walk(treeOid, "");
    return files;
  }

  async readBlob(oid: string): Promise<Buffer> {
    const { blob } = await git.readBlob({ fs, gitdir: this.gitdir, oid, cache: this.cache });
    return Buffer.from(blob.buffer, blob.byteOffset, blob.byteLength);
  }

  /** The blob's bytes, or nothing when it cannot be read. */
  async readBlobOrNothing(oid: string): Promise<Buffer | undefined> {
    try {
      return await this.readBlob(oid);
    } catch {
      return undefined;
    }
  }

  /** Commits the tree on "main" on top of `parent` and moves the branch to it. */
  async commit(
    tree: string,
    parent: string | undefined,
    message: string,
    at: Date,
  ): Promise<string> {
    const author = {
      name: checkpointAuthorName,
      email: checkpointAuthorEmail,
      timestamp: Math.floor(at.getTime() / 1000),
      timezoneOffset: at.getTimezoneOffset(),
    };
    const oid = await git.writeCommit({
      fs,
      gitdir: this.gitdir,
      commit: {
        message,
        tree,
        parent: parent === undefined ? [] : [parent],
        author,
        committer: author,
      },
    });
    await git.writeRef({
      fs,
      gitdir: this.gitdir,
      ref: checkpointBranchRef,
      value: oid,
      force: true,
    });
    return oid;
  }
}
