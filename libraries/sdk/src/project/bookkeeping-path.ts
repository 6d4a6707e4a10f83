import { lstat, mkdir, realpath, writeFile } from "node:fs/promises";
import path from "node:path";

function isInside(realRoot: string, realTarget: string): boolean {
  const relative = path.relative(realRoot, realTarget);
  const leavesRoot = relative === ".." || relative.startsWith(`..${path.sep}`);
  return !leavesRoot && !path.isAbsolute(relative);
}

async function lstatOrNothing(filePath: string) {
  try {
    return await lstat(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

// A link that leads nowhere (or round in a loop) resolves to nothing.
async function realpathOrNothing(filePath: string): Promise<string | undefined> {
  try {
    return await realpath(filePath);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ELOOP") return undefined;
    throw error;
  }
}

/** The platform path of a bookkeeping file of the hidden folder (such as
 * ".quillmark/agent-suggestions.json"), with its folders created, once every existing step of the way
 * resolves inside the project's real root. Such files are written in place, so a symbolic link
 * planted at ".quillmark" or at the file itself would otherwise redirect the write anywhere. */
export async function resolveBookkeepingPath(root: string, relativePath: string): Promise<string> {
  const leadsOutside = new Error(
    `Cannot write ${relativePath} because it leads outside the project folder.`,
  );
  const realRoot = await realpath(root);
  const segments = relativePath.split("/");
  const fileName = segments.pop();
  if (fileName === undefined || segments.includes("..") || fileName === "..") throw leadsOutside;

  let current = root;
  for (const segment of segments) {
    current = path.join(current, segment);
    await mkdir(current).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EEXIST") throw error;
    });
    const realFolder = await realpathOrNothing(current);
    if (realFolder === undefined || !isInside(realRoot, realFolder)) throw leadsOutside;
  }

  const target = path.join(current, fileName);
  const entry = await lstatOrNothing(target);
  if (entry?.isSymbolicLink()) {
    // A link that points nowhere would create its target wherever it points: refuse it too.
    const realTarget = await realpathOrNothing(target);
    if (realTarget === undefined || !isInside(realRoot, realTarget)) throw leadsOutside;
  }
  return target;
}

/** Writes a bookkeeping file of the hidden folder in place, refusing any path that leads outside
 * the project folder. */
export async function writeBookkeepingFile(
  root: string,
  relativePath: string,
  contents: string,
): Promise<void> {
  await writeFile(await resolveBookkeepingPath(root, relativePath), contents, "utf8");
}
