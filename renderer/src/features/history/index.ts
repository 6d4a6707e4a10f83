export { CheckpointHistoryView } from "./checkpoint-history-view.js";
export { LazyCheckpointChangesView } from "./lazy-checkpoint-changes-view.js";
