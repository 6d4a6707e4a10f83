// The project page's History tab, drawn from the checkpoint history and the document session.
import type { Project } from "@quillmark/sdk/model";
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import {
  type CheckpointHistory,
  canCreateCheckpoint,
} from "../../lib/stores/checkpoint-history.js";
import type { DocumentSession } from "../../lib/stores/document-session.js";
import { useStore } from "../../lib/stores/store.js";

// The diff view and its syntax highlighting are most of the window's code, and only the history
// and the Changes view need them: they load when first shown.
const CheckpointHistoryPanel = lazy(() =>
  import("./checkpoint-history-panel.js").then((module) => ({
    default: module.CheckpointHistoryPanel,
  })),
);

export interface CheckpointHistoryViewProps {
  project: Project;
  checkpoints: CheckpointHistory;
  session: DocumentSession;
  /** Shown while the panel loads. */
  loading: ReactNode;
}

export function CheckpointHistoryView({
  project,
  checkpoints,
  session,
  loading,
}: CheckpointHistoryViewProps) {
  const history = useStore(checkpoints, (state) => state);
  const saveState = useStore(session, (state) => state.saveState);
  useEffect(() => () => checkpoints.clearMessage(), [checkpoints]);
  return (
    <Suspense fallback={loading}>
      <CheckpointHistoryPanel
        key={project.root}
        checkpoints={history.checkpoints}
        preview={history.historyPreview}
        documents={project.documents}
        projectRevision={project}
        message={history.historyMessage}
        canCreate={canCreateCheckpoint(saveState, history)}
        disabled={history.historyBusy}
        onCreate={() => void checkpoints.createProjectCheckpoint()}
        onCompare={(checkpoint, followsAction) =>
          void checkpoints.compareCheckpointWithCurrent(checkpoint, { keepMessage: followsAction })
        }
        onComparePair={(base, target, followsAction) =>
          void checkpoints.compareCheckpoints(base, target, { keepMessage: followsAction })
        }
        onRestore={(checkpoint) => void checkpoints.restoreCheckpoint(checkpoint)}
      />
    </Suspense>
  );
}
