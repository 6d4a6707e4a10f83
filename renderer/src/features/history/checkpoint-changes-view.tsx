// The write page's "Changes" view: the open document against the newest checkpoint, unsaved
// typing included, since the right side is the edit buffer rather than the saved file.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { useEffect, useState } from "react";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { DocumentChangesView } from "./document-changes-view.js";
import type { SavePoint, SavePointComparison } from "./history-records.js";
import "./checkpoint-history.css";

export interface CheckpointChangesViewProps {
  root: string;
  document: ProjectDocument;
  /** The write page's current buffer: the whole file text. */
  markdown: string;
  /** The newest checkpoint, or none. */
  checkpoint: SavePoint | undefined;
}

type Comparison =
  { state: "loading" } | { state: "failed" } | { state: "loaded"; comparison: SavePointComparison };

const comparingAction = "Comparing checkpoint changes";

/** The document's text at the checkpoint, or a sentence saying why there is none. */
function checkpointText(
  comparison: SavePointComparison,
  document: ProjectDocument,
): { base: string; created: boolean } | { problem: string } {
  const diff = comparison.fileDiffs.find((candidate) => candidate.path === document.path);
  if (diff) return { base: diff.before, created: diff.status === "created" };
  // A listed file without a text comparison changed in a way that has no text to show.
  if (comparison.files.includes(document.path)) {
    return { problem: "Unable to load this document's checkpoint text." };
  }
  return { base: document.markdown, created: false };
}

export function CheckpointChangesView({
  root,
  document,
  markdown,
  checkpoint,
}: CheckpointChangesViewProps) {
  const [comparison, setComparison] = useState<Comparison>({ state: "loading" });
  const offered = findDesktopRequest("compareSavePoint") !== undefined;
  const checkpointId = checkpoint?.id;
  const savedText = document.markdown;
  const { path } = document;

  // The saved text and the path are dependencies though the effect does not read them: either
  // change means the file no longer is what the last comparison saw (an autosave, for one).
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    const compareSavePoint = findDesktopRequest("compareSavePoint");
    if (checkpointId === undefined || compareSavePoint === undefined) return;
    // An answer for inputs that have changed since describes another version: it is dropped.
    let current = true;
    setComparison({ state: "loading" });
    compareSavePoint(root, checkpointId).then(
      (answer) => {
        if (current) setComparison({ state: "loaded", comparison: answer });
      },
      () => {
        if (current) setComparison({ state: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [root, path, savedText, checkpointId]);

  if (checkpoint === undefined) {
    return (
      <p className="historyNotice" role="status">
        No checkpoint yet. Create a checkpoint to start tracking changes.
      </p>
    );
  }
  if (!offered) {
    return (
      <p className="historyNotice" role="status">
        {desktopBridge()
          ? desktopRestartNeededMessage(comparingAction)
          : desktopProgramNeededMessage(comparingAction)}
      </p>
    );
  }
  if (comparison.state === "loading") {
    return (
      <p className="historyNotice" role="status">
        Loading checkpoint changes…
      </p>
    );
  }
  if (comparison.state === "failed") {
    return (
      <p className="historyNotice" role="alert">
        Unable to load checkpoint changes. Reopen Changes to try again.
      </p>
    );
  }
  const text = checkpointText(comparison.comparison, document);
  if ("problem" in text) {
    return (
      <p className="historyNotice" role="alert">
        {text.problem}
      </p>
    );
  }
  if (text.base === markdown) {
    return (
      <p className="historyNotice" role="status">
        No changes in this document since the last checkpoint.
      </p>
    );
  }
  return (
    <section className="checkpointChanges" aria-label="Checkpoint changes">
      <p className="checkpointChangesHeading">Changes since {checkpoint.label}</p>
      <article className="changedDocument">
        <header className="changedDocumentHeader">
          <h3>{document.title}</h3>
          {document.subtitle ? (
            <p className="changedDocumentSubtitle">{document.subtitle}</p>
          ) : null}
          <p className="changedDocumentPath">
            {text.created ? "New document" : "Modified"} · {document.path}
          </p>
        </header>
        <DocumentChangesView before={text.base} after={markdown} />
      </article>
    </section>
  );
}
