import type { ProjectDocument } from "@quillmark/sdk/model";

/** Whether a new snapshot brings an outside edit of the open document while the writer holds unsaved
 * text: then the writer's text must be kept and marked unsaved instead of being replaced. */
export function hasExternalChange(
  activeDocument: ProjectDocument | null | undefined,
  documents: readonly ProjectDocument[],
  editBuffer: string,
): boolean {
  if (!activeDocument || editBuffer === activeDocument.markdown) {
    return false;
  }
  const next = documents.find((document) => document.id === activeDocument.id);
  return (
    next !== undefined &&
    next.fingerprint.hash !== activeDocument.fingerprint.hash &&
    next.markdown !== editBuffer
  );
}
