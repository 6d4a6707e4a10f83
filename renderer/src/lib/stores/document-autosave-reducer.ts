// An open editor's buffer and how far its saving has come, for the open document and a working
// document alike. Edits arrive as bodies from the rich editor (the frontmatter the writer cannot
// see there is kept as it is), or as whole texts from the source view and from edits read out
// later.
import { replaceMarkdownBody } from "@quillmark/sdk/model";
import type { SaveState } from "../save-state.js";
import type { DocumentAutosaveState } from "./autosave-state.js";

export type DocumentAutosaveAction =
  /** The document's text in the window's copy of the project, after it changed there. */
  | { type: "refresh"; markdown: string }
  /** A body written out by the editor. */
  | { type: "edit"; body: string }
  /** The whole text as edited. */
  | { type: "replace"; markdown: string }
  /** An edit was made whose text is read out later: the buffer is unsaved meanwhile. */
  | { type: "note" }
  | { type: "start" }
  /** A save of the buffer at `revision` ended with `status`. */
  | { type: "finish"; revision: number; status: SaveState };

export function documentAutosaveReducer(
  state: DocumentAutosaveState,
  action: DocumentAutosaveAction,
): DocumentAutosaveState {
  switch (action.type) {
    case "refresh":
      // Text not yet on disk wins over the project's copy, whatever that copy now says.
      if (state.status !== "saved" || action.markdown === state.markdown) return state;
      return { ...state, markdown: action.markdown };
    case "edit":
      return documentAutosaveReducer(state, {
        type: "replace",
        markdown: replaceMarkdownBody(state.markdown, action.body),
      });
    case "replace": {
      const { markdown } = action;
      if (markdown === state.markdown) return state;
      return {
        markdown,
        revision: state.revision + 1,
        status: state.status === "saving" ? "saving" : "unsaved",
      };
    }
    case "note":
      return state.status === "saving" || state.status === "unsaved"
        ? state
        : { ...state, status: "unsaved" };
    case "start":
      return state.status === "saving" ? state : { ...state, status: "saving" };
    case "finish": {
      // The writer typed while the save ran: what is on disk is already behind the buffer.
      const status = action.revision === state.revision ? action.status : "unsaved";
      return status === state.status ? state : { ...state, status };
    }
  }
}
