// A file dropped on the window must never replace the page: the browser's default for a drop is to
// open the file, which would leave the writing workspace (and any unsaved text) behind. Only drags
// that carry files are stopped: text dragged within an editor must still drop where it is let go.

/** Keeps drops from navigating the page; the returned function removes the guard. */
export function keepDroppedFilesInPage(target: Window): () => void {
  const preventNavigation = (event: DragEvent) => {
    if (event.dataTransfer?.types.includes("Files")) event.preventDefault();
  };
  target.addEventListener("dragover", preventNavigation);
  target.addEventListener("drop", preventNavigation);
  return () => {
    target.removeEventListener("dragover", preventNavigation);
    target.removeEventListener("drop", preventNavigation);
  };
}
