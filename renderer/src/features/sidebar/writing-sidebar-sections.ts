// Which documents the write page's sidebar lists, under which heading and in which order. The
// manuscript of the current collection comes first; the project's loose material (Story Bible
// entries, notes, anything else outside every collection) follows in sections of its own.
import {
  compareNatural,
  getCollectionDocuments,
  isManuscriptDocument,
  isProjectNote,
  isStoryBibleDocument,
  listProjectCollections,
  type Project,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import type { ReferenceCreateTarget } from "./create-targets.js";

export interface WritingSidebarSection {
  title: string;
  helpText?: string;
  /** In display order. */
  documents: ProjectDocument[];
  defaultExpanded: boolean;
  /** What the section's "new" button creates; a section without one has no button. */
  createTarget?: ReferenceCreateTarget;
}

/**
 * The manuscript in reading order: a collection's members as its outline lists them, or, without a
 * collection, every manuscript document of the project by outline position, then path (as a
 * writer reads numbers), then project order.
 */
export function orderedManuscriptDocuments(
  project: Project,
  collectionId?: string,
): ProjectDocument[] {
  if (collectionId !== undefined) return getCollectionDocuments(project, collectionId);
  const outlinePosition = new Map<string, number>();
  project.outline.forEach((id, position) => {
    if (!outlinePosition.has(id)) outlinePosition.set(id, position);
  });
  const unlisted = Number.POSITIVE_INFINITY;
  return project.documents
    .map((document, position) => ({ document, position }))
    .filter(({ document }) => isManuscriptDocument(document))
    .sort((left, right) => {
      const leftOutline = outlinePosition.get(left.document.id) ?? unlisted;
      const rightOutline = outlinePosition.get(right.document.id) ?? unlisted;
      if (leftOutline !== rightOutline) return leftOutline < rightOutline ? -1 : 1;
      return (
        compareNatural(left.document.path, right.document.path) || left.position - right.position
      );
    })
    .map(({ document }) => document);
}

/** The sidebar's sections in display order; "Other" only when it has documents. */
export function writingSidebarSections(
  project: Project,
  currentCollectionId: string | undefined,
): WritingSidebarSection[] {
  const manuscript = orderedManuscriptDocuments(project, currentCollectionId);
  const listed = new Set<ProjectDocument>(manuscript);
  const collectionMembers = new Set(
    listProjectCollections(project).flatMap((collection) => collection.documentIds),
  );
  // Members of other collections belong to those collections' manuscripts, not to the loose
  // material of this one.
  const rest = project.documents.filter(
    (document) => !listed.has(document) && !collectionMembers.has(document.id),
  );
  const storyBible = rest.filter((document) => isStoryBibleDocument(document));
  const notes = rest.filter(
    (document) => !isStoryBibleDocument(document) && isProjectNote(document),
  );
  const other = rest.filter(
    (document) => !isStoryBibleDocument(document) && !isProjectNote(document),
  );

  const sections: WritingSidebarSection[] = [
    {
      title: "Manuscript",
      documents: manuscript,
      defaultExpanded: true,
      createTarget: "manuscript",
    },
    {
      title: "Story Bible",
      helpText: "Established characters, places, timelines, and story facts.",
      documents: storyBible,
      defaultExpanded: true,
      createTarget: "canon",
    },
    {
      title: "Project Notes",
      helpText: "Ideas, research, plans, and unresolved questions.",
      documents: notes,
      defaultExpanded: notes.length > 0,
      createTarget: "note",
    },
    { title: "Other", documents: other, defaultExpanded: other.length > 0 },
  ];
  return sections.filter(
    (section) => section.documents.length > 0 || section.createTarget !== undefined,
  );
}
