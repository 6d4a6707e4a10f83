// The shell's own state: which view and page are shown, the notices, the details forms' unsaved
// flags and the state of the pages that must outlive a change of page. With the navigation rules
// that change it: every refused change shows its notice and, for document details, opens the
// inspector holding them.
import type { Project } from "@quillmark/sdk/model";
import type { UploadedCollectionCover } from "../features/details/index.js";
import type { SettingsSectionId } from "../features/settings/index.js";
import type { DocumentContextMenuState } from "../features/sidebar/index.js";
import { type ProductContext, readStoredProductContext } from "../lib/product-context.js";
import type { SearchScope } from "../lib/search-scopes.js";
import { activeDocumentOf, type DocumentSession } from "../lib/stores/document-session.js";
import { createStore, type Store } from "../lib/stores/store.js";
import {
  type AppView,
  collectionView,
  type GuardDecision,
  guardDocumentSwitch,
  guardProjectPage,
  guardViewChange,
} from "./navigation.js";
import type { ProjectPageTab } from "./workspace-frames.js";

export interface ShellState {
  view: AppView;
  projectPageOpen: boolean;
  projectPageTab: ProjectPageTab;
  settingsSection: SettingsSectionId;
  collectionDetailsInitiallyOpen: boolean;
  workspaceNotice: string;
  documentDetailsDirty: boolean;
  collectionDetailsDirty: boolean;
  alongsideDocumentId: string | undefined;
  contextMenu: DocumentContextMenuState | undefined;
  productContext: ProductContext;
  documentCoverPreviews: Readonly<Record<string, string>>;
  uploadedCollectionCover: UploadedCollectionCover | undefined;
  projectSearchQuery: string;
  searchScope: SearchScope;
  activeSearchResult: number;
}

export type DetailsForm = "documentDetailsDirty" | "collectionDetailsDirty";

export interface ShellStore extends Store<ShellState> {
  patch: (change: Partial<ShellState>) => void;
  /** A details form reports whether it holds unsaved edits; the notice goes once both are clean. */
  setDetailsDirty: (form: DetailsForm, dirty: boolean) => void;
  /** The tag suggestions asked in this window, by project, document and provider. */
  readonly tagSuggestionCache: Map<string, Promise<string[]>>;
}

export function createShellStore(initialProject: Project | undefined): ShellStore {
  const store = createStore<ShellState>({
    view: initialProject ? collectionView : "write",
    projectPageOpen: !initialProject,
    projectPageTab: "overview",
    settingsSection: "general",
    collectionDetailsInitiallyOpen: false,
    workspaceNotice: "",
    documentDetailsDirty: false,
    collectionDetailsDirty: false,
    alongsideDocumentId: undefined,
    contextMenu: undefined,
    productContext: readStoredProductContext(),
    documentCoverPreviews: {},
    uploadedCollectionCover: undefined,
    projectSearchQuery: "",
    searchScope: "all",
    activeSearchResult: 0,
  });
  const patch = (change: Partial<ShellState>) => store.update((state) => ({ ...state, ...change }));
  return {
    ...store,
    patch,
    setDetailsDirty(form, dirty) {
      const next = { ...store.get(), [form]: dirty };
      const clean = !next.documentDetailsDirty && !next.collectionDetailsDirty;
      patch({ [form]: dirty, ...(clean ? { workspaceNotice: "" } : {}) });
    },
    tagSuggestionCache: new Map(),
  };
}

export interface ShellNavigation {
  /** Shows a view: the Collection view or "write", with the project page closed or, for none, open. */
  showView: (view: AppView, projectPageOpen?: boolean) => void;
  navigateToView: (target: AppView, openCollectionDetails?: boolean) => void;
  openProjectPage: () => void;
  continueWriting: () => void;
  /** Opens a document on the write page; the open document is saved first. */
  openDocument: (documentId: string) => Promise<void>;
  /** Opens a document on the write page with its details panel open. */
  openDocumentDetails: (documentId: string) => Promise<void>;
  /** Another collection in the Collection view: the open document is saved first. */
  selectCollection: (collectionId: string) => Promise<boolean>;
}

export interface ShellNavigationOptions {
  shell: ShellStore;
  session: DocumentSession;
  /** Opens the write page's details inspector. */
  openInspector: () => void;
}

export function createShellNavigation(options: ShellNavigationOptions): ShellNavigation {
  const { shell, session } = options;
  const dirty = () => {
    const { documentDetailsDirty, collectionDetailsDirty } = shell.get();
    return { documentDetailsDirty, collectionDetailsDirty };
  };
  const refused = (decision: GuardDecision): boolean => {
    if (decision.allowed) return false;
    if (decision.openInspector) options.openInspector();
    shell.patch({ workspaceNotice: decision.notice });
    return true;
  };
  const showView = (view: AppView, projectPageOpen = false) =>
    shell.patch({ view, projectPageOpen });
  /** False when a guard or a failed save kept the writer where they were. */
  const openDocument = async (documentId: string): Promise<boolean> => {
    const current = session.projectStore.get().project;
    if (current === undefined) return false;
    if (documentId !== activeDocumentOf(session.projectStore.get())?.id) {
      if (refused(guardDocumentSwitch(dirty()))) return false;
      if (!(await session.flushPendingSave())) return false;
    }
    const latest = session.projectStore.get().project ?? current;
    const holder = latest.collections.find((collection) =>
      collection.documentIds.includes(documentId),
    );
    shell.patch({ alongsideDocumentId: undefined });
    session.commit(latest, { documentId, ...(holder ? { collectionId: holder.id } : {}) });
    showView("write");
    return true;
  };

  return {
    showView,
    navigateToView(target, openCollectionDetails = false) {
      if (refused(guardViewChange(target, dirty()))) return;
      shell.patch({
        workspaceNotice: "",
        collectionDetailsInitiallyOpen: openCollectionDetails,
        view: target,
        ...(target !== "write" ? { projectPageOpen: false } : {}),
      });
    },
    openProjectPage() {
      if (refused(guardProjectPage(dirty()))) return;
      showView("write", true);
    },
    continueWriting: () => showView("write"),
    openDocument: async (documentId) => {
      await openDocument(documentId);
    },
    async openDocumentDetails(documentId) {
      if (refused(guardViewChange("write", dirty()))) return;
      if (await openDocument(documentId)) options.openInspector();
    },
    async selectCollection(collectionId) {
      if (!(await session.flushPendingSave())) return false;
      const { project, selectedDocumentId } = session.projectStore.get();
      const collection = project?.collections.find((candidate) => candidate.id === collectionId);
      if (project === undefined || collection === undefined) return false;
      session.commit(project, {
        collectionId,
        documentId:
          selectedDocumentId !== undefined && collection.documentIds.includes(selectedDocumentId)
            ? selectedDocumentId
            : (collection.documentIds[0] ?? selectedDocumentId),
      });
      return true;
    },
  };
}
