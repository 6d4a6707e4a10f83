import fs, { existsSync, lstatSync, readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import git from "isomorphic-git";
import { resolveProjectWritePath } from "../project/paths/contained-path.js";
import { writeTextAtomically } from "../project/writing/write-atomically.js";
import { findNewestIntactHistory } from "./branch-recovery.js";
import {
  checkpointBranchRef,
  checkpointGitDir,
  checkpointRepositoryPath,
} from "./checkpoint-paths.js";
import {
  type GitSignature,
  looseObjectFile,
  renderGitCommit,
  writeLooseObject,
} from "./git-objects.js";
import { appendRefLog, readBranchFile, readRefLogTargets, writeBranchFile } from "./git-refs.js";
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

// Direct calls, made on every checkpoint: each is smaller than a trip through the thread pool.
function holdsRegularFile(filePath: string): boolean {
  try {
    return lstatSync(filePath, { throwIfNoEntry: false })?.isFile() ?? false;
  } catch {
    return false;
  }
}

const headText = `ref: ${checkpointBranchRef}\n`;

// The configuration isomorphic-git's init writes, written here through a temporary file like
// everything else of the repository, so that a crash during the first checkpoint cannot leave a
// repository that git refuses to read.
const configText = [
  "[core]",
  "\trepositoryformatversion = 0",
  "\tfilemode = false",
  "\tbare = false",
  "\tlogallrefupdates = true",
  "\tsymlinks = false",
  "\tignorecase = true",
  "",
].join("\n");

/** Makes the folders, the configuration and, last, "HEAD": a repository whose "HEAD" exists is
 * complete. An existing configuration stays as it is. */
async function initialiseRepository(gitdir: string): Promise<void> {
  const folders = ["info", "hooks", "objects/info", "objects/pack", "refs/heads", "refs/tags"];
  for (const folder of folders) {
    await mkdir(path.join(gitdir, ...folder.split("/")), { recursive: true });
  }
  if (!holdsRegularFile(path.join(gitdir, "config"))) {
    await writeTextAtomically(path.join(gitdir, "config"), configText);
  }
  await writeTextAtomically(path.join(gitdir, "HEAD"), headText);
}

/** "HEAD" names the branch, unless a crash of an older version cut it short. */
async function repairHead(gitdir: string): Promise<void> {
  const head = readFileSync(path.join(gitdir, "HEAD"), "utf8");
  if (head.startsWith("ref: ") && head.endsWith("\n")) return;
  await writeTextAtomically(path.join(gitdir, "HEAD"), headText);
}

/**
 * Creates ".quillmark" and, when it holds no "HEAD" yet, the checkpoint repository (work tree: the
 * project root, branch "main"). An existing repository is never initialised again. Fails when
 * ".quillmark" or the repository folder is a link that leads outside the project.
 */
export async function ensureGitHistory(root: string): Promise<string> {
  await resolveProjectWritePath(root, checkpointRepositoryPath);
  const gitdir = checkpointGitDir(root);
  if (holdsRegularFile(path.join(gitdir, "HEAD"))) await repairHead(gitdir);
  else await initialiseRepository(gitdir);
  return gitdir;
}

const commitIdPattern = /^[0-9a-f]{40}$/;
const knownCommitLimit = 16;

function signatureAt(at: Date): GitSignature {
  return {
    name: checkpointAuthorName,
    email: checkpointAuthorEmail,
    timestamp: Math.floor(at.getTime() / 1000),
    timezoneOffset: at.getTimezoneOffset(),
  };
}

/** The repository facility's own not-found failure, for an id that cannot name a commit at all. */
function notFound(what: string): Error {
  return new git.Errors.NotFoundError(what);
}

/** The checkpoint repository of one project, opened for one operation. */
export class CheckpointRepository {
  // isomorphic-git keeps parsed pack indexes here for the length of one operation.
  private readonly cache: object = {};

  /** `commits`: commits known from earlier operations on this repository, kept by the caller. An
   * id names its content, so a known commit is taken again while its object is still stored. */
  constructor(
    readonly root: string,
    readonly gitdir: string,
    private readonly commits: Map<string, CheckpointCommit> = new Map(),
  ) {}

  static async open(
    root: string,
    commits?: Map<string, CheckpointCommit>,
  ): Promise<CheckpointRepository> {
    const absoluteRoot = path.resolve(root);
    return new CheckpointRepository(absoluteRoot, await ensureGitHistory(absoluteRoot), commits);
  }

  private knowCommit(commit: CheckpointCommit): void {
    this.commits.delete(commit.oid);
    this.commits.set(commit.oid, commit);
    // The oldest go first: only the newest few are asked for again.
    for (const oid of this.commits.keys()) {
      if (this.commits.size <= knownCommitLimit) break;
      this.commits.delete(oid);
    }
  }

  /**
   * The commit at the head of "main", or nothing before the first save point. A branch file that is
   * empty or names a commit that cannot be read is put back to the newest history that can still
   * be read (see branch-recovery), and the repair is logged, instead of starting a new history.
   */
  async head(): Promise<string | undefined> {
    const branch = await readBranchFile(this.gitdir, checkpointBranchRef);
    if (branch.state === "commit" && (await this.isReadableCommit(branch.oid))) return branch.oid;
    if (branch.state === "missing") {
      const packed = await this.packedHead();
      if (
        packed !== undefined ||
        (await readRefLogTargets(this.gitdir, checkpointBranchRef)).length === 0
      ) {
        return packed;
      }
    }
    return this.recoverHead(
      branch.state === "commit"
        ? `the branch file named the commit ${branch.oid}, which cannot be read`
        : branch.state === "broken"
          ? "the branch file was empty or unreadable"
          : "the branch file was missing",
    );
  }

  /** The branch as git's packed refs hold it, for a repository the git command has packed. */
  private async packedHead(): Promise<string | undefined> {
    try {
      return await git.resolveRef({ fs, gitdir: this.gitdir, ref: checkpointBranchRef });
    } catch (error) {
      if (error instanceof git.Errors.NotFoundError) return undefined;
      throw error;
    }
  }

  private async isReadableCommit(oid: string): Promise<boolean> {
    try {
      await this.readCommit(oid);
      return true;
    } catch {
      return false;
    }
  }

  private async recoverHead(reason: string): Promise<string | undefined> {
    const recovered = await findNewestIntactHistory(
      {
        gitdir: this.gitdir,
        readCommit: (oid) => this.readCommit(oid),
        hasTree: async (oid) => {
          try {
            await git.readTree({ fs, gitdir: this.gitdir, oid, cache: this.cache });
            return true;
          } catch {
            return false;
          }
        },
      },
      await readRefLogTargets(this.gitdir, checkpointBranchRef),
    );
    const outcome =
      recovered === undefined
        ? "no intact save point was found, so the history starts anew"
        : `the history was recovered at ${recovered}`;
    console.warn(`Checkpoint repository ${this.gitdir}: ${reason}; ${outcome}.`);
    if (recovered !== undefined) {
      await appendRefLog(this.gitdir, checkpointBranchRef, {
        from: undefined,
        to: recovered,
        who: signatureAt(new Date()),
        message: `quillmark: recovered branch main (${reason})`,
      });
      await writeBranchFile(this.gitdir, checkpointBranchRef, recovered);
    }
    return recovered;
  }

  async readCommit(id: string): Promise<CheckpointCommit> {
    const oid = id.toLowerCase();
    // Ids arrive from the window: never let one reach the object store as a path.
    if (!commitIdPattern.test(oid)) throw notFound(id);
    let read = this.commits.get(oid);
    // A packed commit is read through the repository facility, which looks in the packs.
    if (read !== undefined && !existsSync(looseObjectFile(this.gitdir, oid))) read = undefined;
    if (read === undefined) {
      const { commit } = await git.readCommit({ fs, gitdir: this.gitdir, oid, cache: this.cache });
      const seconds = commit.committer?.timestamp ?? commit.author?.timestamp ?? 0;
      read = {
        oid,
        message: commit.message,
        tree: commit.tree,
        parents: commit.parent,
        time: Number.isFinite(seconds) ? seconds : 0,
      };
      this.knowCommit(read);
    }
    return { ...read, parents: [...read.parents] };
  }

  /** The tree of a save point, or nothing when the id names no readable commit. */
  async savePointTree(
    id: string,
    open: (oid: string) => TreeSource = (oid) => this.tree(oid),
  ): Promise<TreeSource | undefined> {
    try {
      return open((await this.readCommit(id)).tree);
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
    const author = signatureAt(at);
    const commit = renderGitCommit({
      tree,
      parents: parent === undefined ? [] : [parent],
      author,
      committer: author,
      message,
    });
    // The commit is whole before the log names it, and the log before the branch moves: a crash
    // at any point leaves a branch that names a complete commit.
    const oid = writeLooseObject(this.gitdir, "commit", commit);
    const text = commit.toString("utf8");
    this.knowCommit({
      oid,
      message: text.slice(text.indexOf("\n\n") + 2),
      tree,
      parents: parent === undefined ? [] : [parent],
      time: author.timestamp,
    });
    const subject = message.split("\n", 1)[0] ?? "";
    await appendRefLog(this.gitdir, checkpointBranchRef, {
      from: parent,
      to: oid,
      who: author,
      message: `commit${parent === undefined ? " (initial)" : ""}: ${subject}`,
    });
    await writeBranchFile(this.gitdir, checkpointBranchRef, oid);
    return oid;
  }
}
