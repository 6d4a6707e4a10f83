// Which comparison the History tab shows and asks the shell for: the chosen checkpoint (the
// newest until the writer chooses) against the current project or another checkpoint. A new
// newest checkpoint starts over from it; the current files are asked again with every snapshot.
import type { Project } from "@quillmark/sdk/model";
import { useEffect, useRef, useState } from "react";
import type { SavePoint } from "./history-records.js";

interface ComparisonRequest {
  baseId: string;
  /** Empty for the current project. */
  targetId: string;
  revision: Project;
}

export interface CheckpointComparisonOptions {
  /** Newest first. */
  checkpoints: readonly SavePoint[];
  projectRevision: Project;
  /** A history action runs: nothing is asked meanwhile. */
  disabled: boolean;
  onCompare: (checkpoint: SavePoint, followsAction: boolean) => void;
  onComparePair: (base: SavePoint, target: SavePoint, followsAction: boolean) => void;
  /** A new checkpoint (or another list) took the comparison back to the newest. */
  onStartOver: () => void;
}

export interface CheckpointComparison {
  selected: SavePoint | undefined;
  /** The checkpoint compared with; none for the current project. */
  target: SavePoint | undefined;
  /** The target's id, "" for the current project. */
  shownTargetId: string;
  chooseCheckpoint: (checkpoint: SavePoint) => void;
  chooseTarget: (id: string) => void;
  compareWithCurrentProject: () => void;
  /**
   * A restore of the selected checkpoint is under way: once it ends, the restored files are shown
   * against that checkpoint, and the restore's message stays.
   */
  compareRestored: () => void;
}

export function useCheckpointComparison(
  options: CheckpointComparisonOptions,
): CheckpointComparison {
  const { checkpoints, projectRevision, disabled } = options;
  const [selectedId, setSelectedId] = useState("");
  const [targetId, setTargetId] = useState("");
  const newestSeen = useRef<string>(undefined);
  const lastRequest = useRef<ComparisonRequest>(undefined);
  /** The next comparison is the writer's choice, not one that follows a checkpoint or a snapshot. */
  const writerChose = useRef(false);

  const newest = checkpoints[0];
  const selected = checkpoints.find((checkpoint) => checkpoint.id === selectedId) ?? newest;
  // A target that left the list is no target: the current project stands in for it.
  const target =
    targetId === "" ? undefined : checkpoints.find((checkpoint) => checkpoint.id === targetId);
  const shownTargetId = target?.id ?? "";

  useEffect(() => {
    if (disabled || newest === undefined || selected === undefined) return;
    const ask = (base: SavePoint, against: SavePoint | undefined, followsAction: boolean) => {
      lastRequest.current = {
        baseId: base.id,
        targetId: against?.id ?? "",
        revision: projectRevision,
      };
      if (against) options.onComparePair(base, against, followsAction);
      else options.onCompare(base, followsAction);
    };
    if (newest.id !== newestSeen.current) {
      // A new checkpoint (or another list): back to the newest against the current project.
      newestSeen.current = newest.id;
      writerChose.current = false;
      setSelectedId("");
      setTargetId("");
      options.onStartOver();
      ask(newest, undefined, true);
      return;
    }
    const last = lastRequest.current;
    if (
      last === undefined ||
      last.baseId !== selected.id ||
      last.targetId !== shownTargetId ||
      // Two checkpoints never change; the current files do with every snapshot.
      (target === undefined && last.revision !== projectRevision)
    ) {
      const chosen = writerChose.current;
      writerChose.current = false;
      ask(selected, target, !chosen);
    }
  });

  /** Makes the next display ask again, even for the comparison already shown. */
  const askAgain = () => {
    lastRequest.current = undefined;
    writerChose.current = true;
  };

  return {
    selected,
    target,
    shownTargetId,
    chooseCheckpoint(checkpoint) {
      setSelectedId(checkpoint.id);
      setTargetId("");
      askAgain();
    },
    chooseTarget(id) {
      setTargetId(id);
      askAgain();
    },
    compareWithCurrentProject() {
      setTargetId("");
      askAgain();
    },
    compareRestored() {
      setTargetId("");
      lastRequest.current = undefined;
      writerChose.current = false;
    },
  };
}
