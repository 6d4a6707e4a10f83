// Which page the shell shows and whether the writer may leave the page they are on. Pure, so the
// rules can be read and tested as tables; the shell applies the decisions.

/** The window's views, as the rail names them. */
export type AppView = "library" | "write" | "search" | "agent" | "publish" | "settings";

/**
 * The Collection view. Its value is "library" for history's sake; in the window's own words a
 * "library" is only ever the project library (the recent projects and the default folder).
 */
export const collectionView = "library" satisfies AppView;

export type ShellPage =
  "project" | "write" | "library" | "search" | "agent" | "publish" | "settings";

export interface PageSituation {
  view: AppView;
  projectPageOpen: boolean;
  projectOpen: boolean;
  projectHasDocuments: boolean;
  hasCurrentCollection: boolean;
}

/** The project page replaces the write page, and stands in for pages that need a document. */
export function isProjectPageShown(situation: PageSituation): boolean {
  const { view, projectPageOpen, projectOpen, projectHasDocuments } = situation;
  if (view === "write" && (projectPageOpen || !projectOpen)) return true;
  return (
    view !== "settings" &&
    (!projectOpen || (!projectHasDocuments && (view === "search" || view === "agent")))
  );
}

/** The page drawn in the frame, or undefined when the situation has none (no collection yet). */
export function chooseShellPage(situation: PageSituation): ShellPage | undefined {
  if (isProjectPageShown(situation)) return "project";
  const { view, projectOpen, projectHasDocuments, hasCurrentCollection } = situation;
  if (view === "settings") return "settings";
  if (view === "publish") return "publish";
  if (!projectOpen) return undefined;
  if (view === "write") return hasCurrentCollection ? "write" : undefined;
  if (view === collectionView) return collectionView;
  // With a project that has documents there is always an active document.
  return projectHasDocuments ? view : undefined;
}

export interface DetailsDirtiness {
  documentDetailsDirty: boolean;
  collectionDetailsDirty: boolean;
}

export type GuardDecision =
  { allowed: true } | { allowed: false; notice: string; openInspector: boolean };

const allowed: Readonly<GuardDecision> = { allowed: true };

/** Leaving for another view: unsaved details keep the writer on the page that holds them. */
export function guardViewChange(target: AppView, dirty: DetailsDirtiness): GuardDecision {
  if (dirty.collectionDetailsDirty && target !== collectionView) {
    return {
      allowed: false,
      notice: "Save or discard your collection changes before leaving Collection.",
      openInspector: false,
    };
  }
  if (dirty.documentDetailsDirty && target !== "write") {
    return {
      allowed: false,
      notice: "Save or reset your document details before leaving Write.",
      openInspector: true,
    };
  }
  return allowed;
}

/** Opening another document while the details of the open one hold unsaved edits. */
export function guardDocumentSwitch(dirty: DetailsDirtiness): GuardDecision {
  return dirty.documentDetailsDirty
    ? {
        allowed: false,
        notice: "Save or reset your document details before switching documents.",
        openInspector: true,
      }
    : allowed;
}

/** Opening the project page with either details form unsaved; the inspector stays as it is. */
export function guardProjectPage(dirty: DetailsDirtiness): GuardDecision {
  return dirty.documentDetailsDirty || dirty.collectionDetailsDirty
    ? {
        allowed: false,
        notice: "Save or reset your details before opening Project.",
        openInspector: false,
      }
    : allowed;
}
