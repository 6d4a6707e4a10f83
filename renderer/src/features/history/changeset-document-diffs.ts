import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import type { ChangesetDocumentDiff } from "./changeset-diff-list.js";

/** Each document a previewed changeset would write: its body now (empty for a new one) and after. */
export function changesetDocumentDiffs(
  project: Project,
  changedDocuments: readonly ProjectDocument[],
): ChangesetDocumentDiff[] {
  return changedDocuments.map((changed) => {
    const current = project.documents.find((document) => document.id === changed.id);
    return {
      id: changed.id,
      title: changed.title,
      subtitle: changed.subtitle,
      path: changed.path,
      before: current?.body ?? "",
      after: changed.body,
      status: current === undefined ? "created" : "modified",
    };
  });
}
