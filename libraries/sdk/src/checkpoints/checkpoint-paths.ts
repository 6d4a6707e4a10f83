import path from "node:path";

/** The repository folder, project-relative. */
export const checkpointRepositoryPath = ".quillmark/checkpoints.git";
export const checkpointBranchRef = "refs/heads/main";
export const auditLogPath = ".quillmark/audit-log.json";
/** The lock that one process at a time holds while it works on the repository or the audit log,
 * and the file that one process at a time holds while it removes a stale lock. Neither is ever
 * recorded: a save point that held one would bring a lock back when restored. */
export const checkpointLockPath = ".quillmark/checkpoints.lock";
export const checkpointLockBreakerPath = ".quillmark/checkpoints.lock-break";

/** The checkpoint repository's git directory for a project root. */
export function checkpointGitDir(root: string): string {
  return path.join(path.resolve(root), ".quillmark", "checkpoints.git");
}

/** A project-relative "/" path as a path of this platform under the root (path.join turns "/"
 * into the platform's separator). */
export function projectFilePath(root: string, relativePath: string): string {
  return path.join(root, relativePath);
}
