/** Whether a changed path (as a folder watcher reports it) can change the project's structure: the
 * configuration, an outline, a collection manifest, or a collection folder itself. */
export function isProjectStructurePath(path: string): boolean {
  let normalized = path.replaceAll("\\", "/");
  if (normalized.startsWith("./")) {
    normalized = normalized.slice(2);
  }
  if (
    normalized === "quillmark.config.json" ||
    normalized === "outline.md" ||
    normalized.endsWith("/outline.md") ||
    normalized.endsWith("/collection.json")
  ) {
    return true;
  }
  const segments = normalized.split("/");
  return (
    segments.length === 2 &&
    segments[0] === "collections" &&
    segments[1] !== undefined &&
    segments[1] !== "" &&
    !segments[1].includes(".")
  );
}
