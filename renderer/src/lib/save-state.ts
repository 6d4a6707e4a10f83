/** Where the open document's text stands against the file on disk. */
export type SaveState = "saved" | "saving" | "unsaved" | "failed";

const labels: Readonly<Record<SaveState, string>> = {
  saved: "Saved",
  saving: "Saving",
  unsaved: "Unsaved",
  failed: "Save failed",
};

/** The word the window shows for a save state. */
export function saveStateLabel(state: SaveState): string {
  return labels[state];
}
