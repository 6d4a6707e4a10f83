import type { DocumentViewMode } from "../lib/document-view-mode.js";

export interface FindShortcutPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/**
 * Whether the press opens find: Cmd/Ctrl+F, and Cmd/Ctrl+Shift+F outside the rich view (where that
 * chord is focus mode's).
 */
export function findShortcutApplies(press: FindShortcutPress, mode: DocumentViewMode): boolean {
  if (!(press.metaKey || press.ctrlKey) || press.altKey) return false;
  if (press.key.toLocaleLowerCase() !== "f") return false;
  return !press.shiftKey || mode !== "write";
}
