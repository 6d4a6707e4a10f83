import type { SaveState } from "../save-state.js";

/** An edit buffer of a document pane and how far its saving has come. */
export interface DocumentAutosaveState {
  /** The full file text being edited. */
  markdown: string;
  /** 0 at the start, one up per effective edit. */
  revision: number;
  status: SaveState;
}

export function initialAutosaveState(markdown: string): DocumentAutosaveState {
  return { markdown, revision: 0, status: "saved" };
}
