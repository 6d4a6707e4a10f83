import { type Project, previewChangeset } from "@quillmark/sdk/model";
import { useMemo } from "react";
import { Panel } from "../../lib/components/panel.js";
import type { PendingChangeset } from "../../lib/stores/assistant-store.js";
import { ChangesetDiffList, changesetDocumentDiffs } from "../history/index.js";
import "./agent-outputs.css";

export interface PendingChangesetPanelProps {
  project: Project;
  pending: PendingChangeset;
  onApprove: () => void;
  onReject: () => void;
}

/**
 * The changeset waiting for the writer, previewed against the open project: each document it would
 * write, current against proposed, or the reasons it cannot be applied.
 */
export function PendingChangesetPanel({
  project,
  pending,
  onApprove,
  onReject,
}: PendingChangesetPanelProps) {
  const preview = useMemo(
    () => previewChangeset(project, pending.changeset),
    [project, pending.changeset],
  );
  // The host's refusal, when it refused, says why better than the window's copy of the project.
  const diagnostics = pending.refusal ?? (preview.ok ? [] : preview.diagnostics);
  return (
    <Panel title="Pending Changeset">
      <div className="agentChangeset">
        <h3>{pending.changeset.title}</h3>
        {diagnostics.length > 0 ? (
          <ul className="agentChangesetProblems" aria-label="Changeset problems">
            {diagnostics.map((diagnostic, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: diagnostics have no id and never reorder
              <li key={index}>{diagnostic.message}</li>
            ))}
          </ul>
        ) : preview.ok ? (
          <ChangesetDiffList
            diffs={changesetDocumentDiffs(project, preview.changedDocuments)}
            beforeLabel="Current"
            afterLabel="Proposed"
          />
        ) : null}
        <div className="agentOutputActions">
          <button type="button" className="agentPrimaryButton" onClick={onApprove}>
            Approve change
          </button>
          <button type="button" className="agentSecondaryButton" onClick={onReject}>
            Reject change
          </button>
        </div>
      </div>
    </Panel>
  );
}
