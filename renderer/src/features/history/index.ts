export { ChangesetDiffList, type ChangesetDocumentDiff } from "./changeset-diff-list.js";
export { changesetDocumentDiffs } from "./changeset-document-diffs.js";
export { CheckpointHistoryView } from "./checkpoint-history-view.js";
export { DocumentChangesView } from "./document-changes-view.js";
export { LazyCheckpointChangesView } from "./lazy-checkpoint-changes-view.js";
