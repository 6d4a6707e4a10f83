// The Changes view of the write page, loaded when first shown: the diff view and its syntax
// highlighting are most of the window's code, and only the history and this view need them.
import { lazy } from "react";

export const LazyCheckpointChangesView = lazy(() =>
  import("./checkpoint-changes-view.js").then((module) => ({
    default: module.CheckpointChangesView,
  })),
);
