// The checkpoint records as the host answers them. The window reaches them only through the
// request table, so they are named here once for every history view.
import type { DesktopRequestAnswer } from "@quillmark/desktop/desktop-api";

export type SavePoint = DesktopRequestAnswer<"listSavePoints">[number];
export type SavePointComparison = DesktopRequestAnswer<"compareSavePoint">;
export type CheckpointFileDiff = SavePointComparison["fileDiffs"][number];
