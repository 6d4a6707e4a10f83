// The files a comparison of checkpoints lists, each named as the writer knows it, and whether a
// comparison that arrived answers the one the History tab shows.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { checkpointFileSubtitle, checkpointFileTitle } from "./checkpoint-file-labels.js";
import type { CheckpointFileDiff, SavePointComparison } from "./history-records.js";
import { isListedCheckpointPath } from "./listed-checkpoint-path.js";

export interface ChangedFile {
  path: string;
  diff: CheckpointFileDiff | undefined;
  title: string;
  subtitle: string | undefined;
}

/** Whether `preview` answers the comparison of `baseId` with `targetId` ("" = current files). */
export function comparisonFits(
  preview: SavePointComparison | undefined,
  baseId: string,
  targetId: string,
): preview is SavePointComparison {
  if (preview === undefined) return false;
  return (
    (preview.baseSavePointId ?? preview.savePointId) === baseId &&
    (preview.targetSavePointId ?? "") === targetId
  );
}

export function changedFiles(
  comparison: SavePointComparison,
  documents: readonly ProjectDocument[],
): ChangedFile[] {
  return comparison.files.filter(isListedCheckpointPath).map((path) => {
    const diff = comparison.fileDiffs.find((candidate) => candidate.path === path);
    // The newer side names a file best; a deleted file has only its older one.
    const text = diff === undefined ? undefined : diff.after !== "" ? diff.after : diff.before;
    return {
      path,
      diff,
      title: checkpointFileTitle(path, text, documents),
      subtitle: checkpointFileSubtitle(path, text, documents),
    };
  });
}
