// Project files named by project-relative path, read and written only where the path really leads
// inside the project: a shared folder may hold symbolic links planted anywhere on the way.
import { realpathSync } from "node:fs";
import { lstat, mkdir, readFile, realpath } from "node:fs/promises";
import path from "node:path";
import { writeTextAtomically } from "../writing/write-atomically.js";

function isInside(realRoot: string, realTarget: string): boolean {
  const relative = path.relative(realRoot, realTarget);
  const leavesRoot = relative === ".." || relative.startsWith(`..${path.sep}`);
  return !leavesRoot && !path.isAbsolute(relative);
}

async function lstatOrNothing(filePath: string) {
  try {
    return await lstat(filePath);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return undefined;
    throw error;
  }
}

// A link that leads nowhere (or round in a loop) resolves to nothing.
function leadsNowhere(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ENOENT" || code === "ELOOP" || code === "ENOTDIR";
}

async function realpathOrNothing(filePath: string): Promise<string | undefined> {
  try {
    return await realpath(filePath);
  } catch (error) {
    if (leadsNowhere(error)) return undefined;
    throw error;
  }
}

function realpathSyncOrNothing(filePath: string): string | undefined {
  try {
    return realpathSync.native(filePath);
  } catch (error) {
    if (leadsNowhere(error)) return undefined;
    throw error;
  }
}

type Access = "read" | "write";

/** A project-relative path refused because it leads outside the project (or nowhere): callers
 * that word the refusal for their own files tell it from the file system's failures by its class.
 * Named as a plain error, since the sentence is the refusal. */
export class PathOutsideProjectError extends Error {}

function leadsOutside(access: Access, relativePath: string): Error {
  return new PathOutsideProjectError(
    `Cannot ${access} ${relativePath} because it leads outside the project folder.`,
  );
}

/**
 * The real platform path to write a project file at, once every step of the way resolves inside
 * the project's real root; a link whose target stays inside is followed, one that leads outside or
 * nowhere fails the call. Missing folders are created one at a time, each after the one above it
 * was checked, so that no folder is ever made through a link.
 */
async function resolveContainedPath(root: string, relativePath: string): Promise<string> {
  const access: Access = "write";
  const realRoot = await realpath(root);
  const segments = relativePath.split("/");
  const fileName = segments.pop();
  if (
    fileName === undefined ||
    fileName === "" ||
    [...segments, fileName].some((segment) => segment === ".." || segment === ".")
  ) {
    throw leadsOutside(access, relativePath);
  }
  let current = realRoot;
  for (const [position, segment] of [...segments, fileName].entries()) {
    const next = path.join(current, segment);
    if (position < segments.length) {
      await mkdir(next).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "EEXIST") throw error;
      });
    }
    const entry = await lstatOrNothing(next);
    // Only the file itself may be missing: the folders were just made.
    if (entry === undefined) return next;
    if (!entry.isSymbolicLink()) {
      current = next;
      continue;
    }
    // A link that points nowhere would make a write create its target wherever it points.
    const real = await realpathOrNothing(next);
    if (real === undefined || !isInside(realRoot, real)) throw leadsOutside(access, relativePath);
    current = real;
  }
  return current;
}

/** Where to write a project file (the real target of a link that stays inside the project, so the
 * link stays a link), with its folders created. Fails for a path that leads outside the project. */
export async function resolveProjectWritePath(root: string, relativePath: string): Promise<string> {
  return resolveContainedPath(root, relativePath);
}

/** Where to read a project file, or nothing when it is missing. Fails for a path that leads
 * outside the project. */
export async function resolveProjectReadPath(
  root: string,
  relativePath: string,
): Promise<string | undefined> {
  if (
    relativePath.split("/").some((segment) => segment === ".." || segment === "." || segment === "")
  ) {
    throw leadsOutside("read", relativePath);
  }
  // Reading creates nothing, so the whole path can be resolved at once. Synchronous, like the
  // loader's own reads: every load resolves the configuration, the manifests and the outlines, and
  // a trip through the thread pool would cost more than the look-up.
  const realRoot = realpathSync.native(root);
  const real = realpathSyncOrNothing(path.join(root, ...relativePath.split("/")));
  if (real === undefined) {
    // A link to nothing is refused like one that leads out: where it points is not ours to create.
    const entry = await lstatOrNothing(path.join(root, ...relativePath.split("/")));
    if (entry?.isSymbolicLink()) throw leadsOutside("read", relativePath);
    return undefined;
  }
  if (!isInside(realRoot, real)) throw leadsOutside("read", relativePath);
  return real;
}

/** The real path of a project file for loading, or nothing when it is missing, unreadable or
 * leads outside the project: loading follows no link out of the project, as it follows no link to
 * a document at all. */
export async function resolveLoadablePath(
  root: string,
  relativePath: string,
): Promise<string | undefined> {
  try {
    return await resolveProjectReadPath(root, relativePath);
  } catch {
    return undefined;
  }
}

/** The file's text as UTF-8, or nothing when it is missing. Fails for a path that leads outside
 * the project. */
export async function readProjectTextFile(
  root: string,
  relativePath: string,
): Promise<string | undefined> {
  const filePath = await resolveProjectReadPath(root, relativePath);
  if (filePath === undefined) return undefined;
  try {
    return await readFile(filePath, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Writes a project file through a temporary file and a rename into its real target, refusing any
 * path that leads outside the project folder. */
export async function writeProjectTextAtomically(
  root: string,
  relativePath: string,
  contents: string,
): Promise<void> {
  await writeTextAtomically(await resolveProjectWritePath(root, relativePath), contents);
}

/** The value as JSON indented by two spaces with a final line feed, written as above. */
export async function writeProjectJsonAtomically(
  root: string,
  relativePath: string,
  value: unknown,
): Promise<void> {
  await writeProjectTextAtomically(root, relativePath, `${JSON.stringify(value, null, 2)}\n`);
}
