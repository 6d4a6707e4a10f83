// The ask about a selection as the write page takes it: the editors' selection callback, whether an
// ask can start, the operations of the popover and the panel, and the two components that follow
// the ask's state in the assistant's store themselves, so that a new selection or answer renders
// only them.
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { DocumentViewMode } from "../../../lib/document-view-mode.js";
import type { AssistantStore } from "../../../lib/stores/assistant-store.js";
import { useStore } from "../../../lib/stores/store.js";
import type { AskSelection } from "../../../lib/stores/write-ask-state.js";
import { askModel, askPanelState } from "./ask-model.js";
import { clearMarkedText, markSelectedText } from "./marked-selection.js";
import {
  cancelWriteAskComposer,
  changeWriteAskQuestion,
  closeWriteAsk,
  closeWriteAskPanel,
  openWriteAsk,
  reportAskSelection,
  runWriteAsk,
  type WriteAskSituation,
} from "./write-ask-flow.js";
import { WriteAskPanel } from "./write-ask-panel.js";
import { WriteAskPopover } from "./write-ask-popover.js";

export interface WriteAskOptions {
  store: AssistantStore;
  project: Project | undefined;
  activeDocument: ProjectDocument | undefined;
  documentViewMode: DocumentViewMode;
  modelOptions: readonly AgentModelOption[];
  chosenModel: AgentModelOption | undefined;
  effort: string;
  savedInstructions: string;
  /** A conversation turn or run of the agent page is in progress. */
  agentRunning: boolean;
}

export interface WriteAskControls {
  store: AssistantStore;
  /** The editors' selection callback. */
  reportSelection: (selection: AskSelection | undefined) => void;
  /** An agent can answer, a document is open in the rich view and no agent run is going. */
  canAsk: boolean;
  open: (selection: AskSelection) => void;
  changeQuestion: (question: string) => void;
  submit: () => void;
  cancel: () => void;
  closePanel: () => void;
}

export function useWriteAsk(options: WriteAskOptions): WriteAskControls {
  const { store, project, activeDocument, documentViewMode } = options;
  const statuses = useStore(store, (state) => state.providerStatuses);
  const model = askModel(options.modelOptions, options.chosenModel, statuses);
  // What a question is sent with, as of the latest render.
  const situation = useRef<WriteAskSituation>(undefined as unknown as WriteAskSituation);
  situation.current = {
    project,
    activeDocument,
    model,
    effort: options.effort,
    savedInstructions: options.savedInstructions,
  };

  // Another document or view ends the ask, unless it is waiting for its answer.
  const activeDocumentId = activeDocument?.id;
  const shown = useRef({ activeDocumentId, documentViewMode });
  useEffect(() => {
    const before = shown.current;
    shown.current = { activeDocumentId, documentViewMode };
    if (
      before.activeDocumentId === activeDocumentId &&
      before.documentViewMode === documentViewMode
    ) {
      return;
    }
    if (store.get().writeAskState.status !== "thinking") closeWriteAsk(store);
  }, [store, activeDocumentId, documentViewMode]);

  // The text asked about stays marked until the ask ends, and no longer than the page.
  useEffect(() => {
    const clearOnceIdle = () => {
      if (store.get().writeAskState.status === "idle") clearMarkedText();
    };
    const unsubscribe = store.subscribe(clearOnceIdle);
    return () => {
      unsubscribe();
      clearMarkedText();
    };
  }, [store]);

  const reportSelection = useCallback(
    (selection: AskSelection | undefined) => reportAskSelection(store, selection),
    [store],
  );
  const canAsk =
    model !== undefined &&
    project !== undefined &&
    activeDocument !== undefined &&
    documentViewMode === "write" &&
    !options.agentRunning;
  return useMemo(
    () => ({
      store,
      reportSelection,
      canAsk,
      open: (selection) => {
        // Taken while the page's selection is still the text's, before the field takes focus.
        markSelectedText();
        openWriteAsk(store, selection);
      },
      changeQuestion: (question) => changeWriteAskQuestion(store, question),
      submit: () => void runWriteAsk(store, situation.current),
      cancel: () => cancelWriteAskComposer(store),
      closePanel: () => closeWriteAskPanel(store),
    }),
    [store, reportSelection, canAsk],
  );
}

/** The popover, while an ask can start or is being composed and there is a selection to show. */
export function OfferedWriteAskPopover({ ask }: { ask: WriteAskControls }) {
  const state = useStore(ask.store, (current) => current.writeAskState);
  const reported = useStore(ask.store, (current) => current.askSelection);
  if (!ask.canAsk || state.status === "thinking") return null;
  const selection = state.status === "composing" ? state.selection : reported;
  if (selection === undefined) return null;
  return (
    <WriteAskPopover
      state={state}
      selection={selection}
      onOpen={() => ask.open(selection)}
      onQuestionChange={ask.changeQuestion}
      onSubmit={ask.submit}
      onCancel={ask.cancel}
    />
  );
}

/** The answer panel, while the ask has an answer, a failure or a question on its way. */
export function ShownWriteAskPanel({ ask }: { ask: WriteAskControls }) {
  const state = useStore(ask.store, (current) => askPanelState(current.writeAskState));
  return state === undefined ? null : <WriteAskPanel state={state} onClose={ask.closePanel} />;
}
