// Which changes in a project folder the window hears about: not the program's own bookkeeping, the
// version control folder, installed packages, or the agent instructions file.

/** Folders whose changes are never reported, at any depth, and which the watcher does not enter. */
export const ignoredProjectDirectories: ReadonlySet<string> = new Set([
  ".quillmark",
  ".git",
  "node_modules",
]);

/** Whether a change at the path, relative to the watched folder, is dropped. */
export function shouldIgnoreProjectChange(relativePath: string): boolean {
  if (relativePath === "") return true;
  return relativePath
    .split(/[/\\]/)
    .some(
      (segment) => ignoredProjectDirectories.has(segment) || segment.toLowerCase() === "agents.md",
    );
}

/** Whether the path names the temporary file of an atomic write ("<name>.tmp-<suffix>"), which
 * exists only for the moment before it replaces its target. */
export function isTemporaryWriteFile(relativePath: string): boolean {
  const name = relativePath.split(/[/\\]/).at(-1) ?? "";
  return /\.tmp-./.test(name);
}
