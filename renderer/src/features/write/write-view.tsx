// The write page as the shell shows it: the open document's buffer and save state come from the
// document session, the checkpoint button's state from the checkpoint history. Only this view
// follows the buffer, so a keystroke that changes what the window shows re-renders nothing above it.
import { Suspense } from "react";
import {
  type CheckpointHistory,
  canCreateCheckpoint,
} from "../../lib/stores/checkpoint-history.js";
import type { DocumentSession } from "../../lib/stores/document-session.js";
import { useStore } from "../../lib/stores/store.js";
import { LazyCheckpointChangesView } from "../history/index.js";
import { WritePage, type WritePageProps } from "./write-page.js";

export type WriteViewProps = Omit<
  WritePageProps,
  | "editBuffer"
  | "saveState"
  | "historyMessage"
  | "historyBusy"
  | "canCreateCheckpoint"
  | "onCreateCheckpoint"
  | "onEditorChange"
  | "onSourceChange"
  | "readBuffer"
  | "changes"
> & {
  session: DocumentSession;
  checkpoints: CheckpointHistory;
  /** Shown while the Changes view loads. */
  loading: React.ReactNode;
};

export function WriteView({ session, checkpoints, loading, ...page }: WriteViewProps) {
  const editBuffer = useStore(session, (state) => state.editBuffer);
  const saveState = useStore(session, (state) => state.saveState);
  const historyMessage = useStore(checkpoints, (state) => state.historyMessage);
  const historyBusy = useStore(checkpoints, (state) => state.historyBusy);
  const latest = useStore(checkpoints, (state) => state.checkpoints[0]);
  const canCreate = useStore(checkpoints, (state) => canCreateCheckpoint(saveState, state));
  const { project, document } = page;
  return (
    <WritePage
      {...page}
      editBuffer={editBuffer}
      saveState={saveState}
      historyMessage={historyMessage}
      historyBusy={historyBusy}
      canCreateCheckpoint={canCreate}
      onCreateCheckpoint={() => void checkpoints.createProjectCheckpoint()}
      onEditorChange={session.noteEdit}
      onSourceChange={session.setEditBuffer}
      readBuffer={session.readBuffer}
      changes={
        document ? (
          <Suspense fallback={loading}>
            <LazyCheckpointChangesView
              key={`${project.root}\u0000${document.path}\u0000${document.fingerprint.hash}\u0000${latest?.id ?? ""}`}
              root={project.root}
              document={document}
              markdown={editBuffer}
              checkpoint={latest}
            />
          </Suspense>
        ) : undefined
      }
    />
  );
}
