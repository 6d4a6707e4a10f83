// The root of the window and the only holder of its state. Every page is a child that receives
// data and callbacks from here; every change to project files goes through a bridge request that
// answers a whole project, which the shell then adopts.
import type { AgentProvider } from "@quillmark/desktop/desktop-api";
import { assessDeletion, getCollectionDocuments, type Project } from "@quillmark/sdk/model";
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AgentConnectionsSetting } from "../agent-page/agent-connections-setting.js";
import { AgentDefaultsSetting } from "../agent-page/agent-defaults-setting.js";
import { AgentInstructionsSetting } from "../agent-page/agent-instructions-setting.js";
import { AgentPage } from "../agent-page/agent-page.js";
import { agentSettingsCards } from "../agent-page/agent-settings-cards.js";
import { saveAgentInstructionsFile } from "../agent-page/save-agent-instructions-file.js";
import { useAgentOptionSelection } from "../agent-page/use-agent-option-selection.js";
import { useAgentProviderSetup } from "../agent-page/use-agent-provider-setup.js";
import { useAgentRunTimer } from "../agent-page/use-agent-run-timer.js";
import { desktopBridge } from "../bridge/desktop-bridge.js";
import { CollectionWorkspace } from "../collections/collection-workspace.js";
import { ExitFocusButton } from "../components/exit-focus-button.js";
import { RailButton } from "../components/rail-button.js";
import { ThemeController } from "../components/theme-controller.js";
import { ThemeModeRailButton } from "../components/theme-mode-rail-button.js";
import { UpdateRail } from "../components/update-rail.js";
import { useWritingView, useWritingViewShortcuts } from "../components/use-writing-view.js";
import { UploadRetryDialog } from "../cover-upload/upload-retry-dialog.js";
import type { UploadedCollectionCover } from "../details/collection-cover-preview.js";
import { CollectionDetailsEditor } from "../details/collection-details-editor.js";
import { DocumentMetadataEditor } from "../details/document-metadata-editor.js";
import { DocumentContextMenu } from "../dialogs/document-context-menu.js";
import {
  type DocumentContextMenuState,
  documentContextMenuState,
} from "../dialogs/document-context-menu-state.js";
import { MoveToTrashDialog } from "../dialogs/move-to-trash-dialog.js";
import { createLatestSaveQueue } from "../lib/latest-save-queue.js";
import { readStoredProductContext, storeProductContext } from "../lib/product-context.js";
import type { SearchScope } from "../lib/search-scopes.js";
import { SearchPage } from "../search-page/search-page.js";
import { AccountSettingsSection } from "../settings/account-settings-section.js";
import { AgentSettingsSection } from "../settings/agent-settings-section.js";
import { GeneralSettingsSection } from "../settings/general-settings-section.js";
import { ProjectSettingsSection } from "../settings/project-settings-section.js";
import { SettingsCard } from "../settings/settings-card.js";
import { type SettingsSectionId, SettingsWorkspace } from "../settings/settings-workspace.js";
import { type SidebarActions, useSidebarActions } from "../sidebar/use-sidebar-actions.js";
import { WritingSidebar } from "../sidebar/writing-sidebar.js";
import { ProjectHome } from "../views/project-home.js";
import { PlainFrame, type ProjectPageTab, ProjectPageTabs } from "../views/workspace-frames.js";
import { WritePage } from "../views/write-page.js";
import { workingDocumentSaveKey } from "../working-document/working-document-save-key.js";
import { keepDroppedFilesInPage } from "./dropped-files.js";
import { findShortcutApplies } from "./find-shortcut.js";
import { rememberLastDocument } from "./last-document.js";
import {
  type AppView,
  chooseShellPage,
  type GuardDecision,
  guardDocumentSwitch,
  guardProjectPage,
  guardViewChange,
  isProjectPageShown,
} from "./navigation.js";
import { RailIcon } from "./rail-icons.js";
import { useCheckpointHistory } from "./use-checkpoint-history.js";
import { useDocumentSession } from "./use-document-session.js";
import { useHostStatus, usePublishingSiteStatus } from "./use-host-status.js";
import { affectedDocumentIds, useProjectActions } from "./use-project-actions.js";
import { useProjectAssistantState } from "./use-project-assistant-state.js";
import { useProjectWatch } from "./use-project-watch.js";
import { useWritePageState } from "./use-write-page-state.js";
import "./page-base.css";
import "./app-shell.css";

// The diff view and its syntax highlighting are most of the window's code, and only the history
// and the Changes view need them: they load when first shown.
const CheckpointHistoryPanel = lazy(() =>
  import("../history/checkpoint-history-panel.js").then((module) => ({
    default: module.CheckpointHistoryPanel,
  })),
);
/**
 * React's lazy wants a module with a default export, while this one exports its component by name,
 * so the loaded module is wrapped in an object that has it under default.
 */
const CheckpointChangesView = lazy(() =>
  import("../history/checkpoint-changes-view.js").then((module) => ({
    default: module.CheckpointChangesView,
  })),
);
/**
 * One element serves as the fallback of both Suspense boundaries, on the history tab and in the
 * changes view.
 */
const loadingHistory = <p className="historyNotice">Loading history…</p>;

export interface AppShellProps {
  /** A project to start with; the program itself starts without one, on the project home. */
  initialProject?: Project;
}

/**
 * The hooks stand in the order of what they need: the session first, then the assistant, the
 * history and the watch, which take its project or functions, then the project actions and the
 * sidebar's. Where an earlier hook needs something made later, a ref filled during the render
 * carries it. Plain variables hold the values of the render that made them, so callbacks that may
 * run after an await read through refs or the session's current functions. Here initialProject
 * sets only the first view; a later change of it does not move the writer.
 */
export function AppShell({ initialProject }: AppShellProps) {
  // The publishing site is asked before the window reports ready, the library and updates after.
  const [publishingSite, setPublishingSite] = usePublishingSiteStatus();
  // ThemeController is called as a function, not rendered as an element, so any hooks it uses
  // belong to this component and the call has to stay at the top level. The theme in effect
  // colours the window, while the account's own choice is what the settings page shows.
  const [effectiveThemeMode, setAccountThemeMode, setDeviceThemeMode, accountThemeMode] =
    ThemeController();
  const host = useHostStatus();
  const hasBridge = desktopBridge() !== undefined;

  // The checkpoint history and the session need each other: the session refreshes the list after
  // every save, the history saves before it creates, restores or compares.
  const refreshCheckpointsRef = useRef<(root: string) => Promise<void>>(async () => undefined);
  // Keeps one identity for the life of the shell, so the hooks that take it do not see a new
  // function on each render, yet each call reaches the refresh function stored last. Until the
  // history hook has filled the ref, a call resolves at once and does nothing.
  const refreshCheckpoints = useCallback((root: string) => refreshCheckpointsRef.current(root), []);
  const session = useDocumentSession({ initialProject, refreshCheckpoints });
  // These three are this render's snapshot and serve for drawing. Handlers that wait for a save
  // ask session.currentProject() and its siblings again afterwards, because the save can put a new
  // project in place.
  const { project, activeDocument, currentCollection } = session;

  const assistant = useProjectAssistantState({ project, hasBridge, refreshCheckpoints });
  const agentOptions = useAgentOptionSelection({
    modelOptions: assistant.agentModelOptions,
    selectedModel: assistant.selectedModel,
    setSelectedModel: assistant.setSelectedModel,
  });
  const agentProviderRef = useRef<AgentProvider>("codex");
  // Overwritten on each render, so the "codex" above is only the ref's starting value. The history
  // hook reads the provider through a function at the moment it needs one and so gets the provider
  // active then.
  agentProviderRef.current = agentOptions.activeProvider;
  const providerSetup = useAgentProviderSetup({
    currentStatuses: assistant.currentProviderStatuses,
    setProviderStatuses: assistant.setProviderStatuses,
    adoptAgentModels: assistant.adoptAgentModels,
    setAgentStatusLine: assistant.setAgentStatusLine,
  });
  // Runs come with the assistant's connection to the window; until then none ever starts.
  const agentRunning = false;
  const agentRunStartedAt: number | undefined = undefined;
  const agentElapsedMs = useAgentRunTimer(agentRunning, agentRunStartedAt);
  const [agentPrompt, setAgentPrompt] = useState("");

  const history = useCheckpointHistory({
    currentProject: session.currentProject,
    currentActiveDocument: session.currentActiveDocument,
    currentAgentProvider: () => agentProviderRef.current,
    currentProviderStatuses: assistant.currentProviderStatuses,
    flushPendingSave: session.flushPendingSave,
    adoptRestoredProject: session.adoptProjectUpdate,
  });
  // Closes the circle opened above: from here on a refresh asked for by the session, the
  // assistant, the watch or the project actions runs the history's own function. It is assigned on
  // each render, so the function reached is the one made last.
  refreshCheckpointsRef.current = history.refreshCheckpoints;

  // The watch follows the open project's root, which is undefined while no project is open. A
  // reload it adopts goes through the session, as the shell's own changes do, so both end in the
  // same project state.
  useProjectWatch({
    root: project?.root,
    adoptReload: session.adoptReloadedProject,
    markIndexStale: session.markIndexStale,
    refreshCheckpoints,
  });

  // Views and page.
  const [view, setView] = useState<AppView>(initialProject ? "library" : "write");
  // The project page is the view "write" with this flag set, as openProjectPage does it. Without a
  // starting project the window therefore opens on the project home, and with one on the
  // collection view with the flag down.
  const [projectPageOpen, setProjectPageOpen] = useState(!initialProject);
  const [projectPageTab, setProjectPageTab] = useState<ProjectPageTab>("overview");
  const [workspaceNotice, setWorkspaceNotice] = useState("");
  const [collectionDetailsInitiallyOpen, setCollectionDetailsInitiallyOpen] = useState(false);
  // The function is passed, not called, so the stored value is read on the first render only. An
  // effect further down writes each later choice back.
  const [productContext, setProductContext] = useState(readStoredProductContext);
  const [settingsSection, setSettingsSection] = useState<SettingsSectionId>("general");

  // Write page.
  const writePage = useWritePageState(activeDocument?.id);
  const { documentViewMode } = writePage;
  const writingView = useWritingView();
  // The two details editors report here through onDirtyChange whether they hold unsaved fields.
  // The flags live in the shell because the guards have to know of them before a view or document
  // change would unmount the form.
  const [documentDetailsDirty, setDocumentDetailsDirty] = useState(false);
  const [collectionDetailsDirty, setCollectionDetailsDirty] = useState(false);
  // Maps a cover's URI to the URL that came with its upload, so the details editor can show the
  // new picture. As the key is the URI and not the document, an entry stops applying by itself
  // once the document's cover is another one.
  const [documentCoverPreviews, setDocumentCoverPreviews] = useState<Record<string, string>>({});
  // Holds one upload at a time, with the project root, collection and URI it belongs to. The
  // collection view uses its URL only while all three match what is shown, so a preview cannot
  // turn up on another collection.
  const [uploadedCollectionCover, setUploadedCollectionCover] = useState<UploadedCollectionCover>();

  // Only the id is kept. The document itself is looked up in the current project on each render,
  // so the pane beside the editor gets its newest form.
  const [alongsideDocumentId, setAlongsideDocumentId] = useState<string>();
  const [projectSearchQuery, setProjectSearchQuery] = useState("");
  const [searchScope, setSearchScope] = useState<SearchScope>("all");
  const [activeSearchResult, setActiveSearchResult] = useState(0);
  // The empty dependency list gives one queue shared by the documents shown alongside, told apart
  // by their save keys. Held here, the queue outlasts the pane, so closing the pane or opening
  // another document in it does not take pending saves with it.
  const workingDocumentSaves = useMemo(createLatestSaveQueue, []);

  const dirty = { documentDetailsDirty, collectionDetailsDirty };
  // Focus counts only in the "write" mode of the document. In the changes view the stored focus
  // state may still be set, but the rail and the bars are drawn as usual.
  const focusActive = documentViewMode === "write" && writingView.state.focused;
  // One object feeds both questions below, whether the project page is shown and which page to
  // draw, so the marked rail button and the page rest on the same facts.
  const situation = {
    view,
    projectPageOpen,
    projectOpen: project !== undefined,
    projectHasDocuments: (project?.documents.length ?? 0) > 0,
    hasCurrentCollection: currentCollection !== undefined,
  };
  const projectPageShown = isProjectPageShown(situation);
  // Unsaved edits count as a change before the checkpoint status can know of them. Comparing with
  // true makes a status that has not arrived yet count as no change.
  const canCreateCheckpoint =
    session.bufferDirty || history.projectCheckpointStatus?.hasChanges === true;
  const page = chooseShellPage(situation);
  // Marks the case where the write page fills the frame, which then goes without the header that
  // carries the product and project name.
  const writeFrame = project !== undefined && view === "write" && !projectPageShown;
  // Wider than the dirty object above: an unsaved draft of the agent instructions blocks work too.
  // That draft is kept by the assistant's state in the shell, so it plays no part in the guards
  // for changing view or document, which see the two details flags alone.
  const hasBlockedWork =
    documentDetailsDirty || collectionDetailsDirty || assistant.instructionsDirty;

  // A refused change shows its notice and, for document details, opens the inspector holding them.
  const refused = (decision: GuardDecision): boolean => {
    // The result reads from the caller's side: false means go on, true means the change was
    // refused and the writer has already been told, so callers just return.
    if (decision.allowed) return false;
    if (decision.openInspector) {
      writePage.mountInspector();
      writePage.setInspectorOpen(true);
    }
    // Both the write page and the collection view show this notice. It goes when the writer
    // dismisses it, when a view change succeeds, or when both details forms become clean.
    setWorkspaceNotice(decision.notice);
    return true;
  };

  // Changes the view without waiting for a save, unlike openDocument, because the selected
  // document stays the same. The second argument defaults to false, so an ordinary visit to the
  // collection view does not inherit open details from an earlier one.
  const navigateToView = (target: AppView, openCollectionDetails = false) => {
    if (refused(guardViewChange(target, dirty))) return;
    setWorkspaceNotice("");
    setCollectionDetailsInitiallyOpen(openCollectionDetails);
    setView(target);
    if (target !== "write") setProjectPageOpen(false);
  };

  // Opens a document on the write page in a fixed order: guard, save, then commit. The guard comes
  // first so that a refusal costs no save, and the save comes before the commit so that the edits
  // of the old document are written while it is still the active one. A refusal or a failed save
  // leaves the selection and the view as they were.
  const openDocument = async (documentId: string) => {
    const current = session.currentProject();
    if (current === undefined) return;
    // Opening the document that is already active skips guard and save, since its forms and buffer
    // stay in place; only the view changes and the pane alongside closes.
    if (documentId !== session.currentActiveDocument()?.id) {
      if (refused(guardDocumentSwitch(dirty))) return;
      if (!(await session.flushPendingSave())) return;
    }
    // Read again because the save has just been awaited and may have replaced the project.
    // Committing the earlier object would bring back the state from before the save.
    const latest = session.currentProject() ?? current;
    // The first collection that lists the document becomes the selected one. For a document in no
    // collection, such as a linked reference, collectionId is left out of the selection altogether
    // instead of being passed as undefined.
    const holder = latest.collections.find((collection) =>
      collection.documentIds.includes(documentId),
    );
    setAlongsideDocumentId(undefined);
    session.commit(latest, {
      documentId,
      ...(holder ? { collectionId: holder.id } : {}),
    });
    setView("write");
    setProjectPageOpen(false);
  };

  // Another collection in the Collection view: the open document is saved first.
  const selectCollection = async (collectionId: string): Promise<boolean> => {
    // False tells the collection view that nothing was switched, here because the save failed and
    // below because the project or the collection is gone. The lookup comes after the await for
    // that reason: the collection may have vanished while the save ran.
    if (!(await session.flushPendingSave())) return false;
    const current = session.currentProject();
    const collection = current?.collections.find((candidate) => candidate.id === collectionId);
    if (current === undefined || collection === undefined) return false;
    // The open document stays selected if the new collection lists it, else the collection's first
    // document is taken. With "a" open, a collection of "b" and "c" selects "b", while an empty
    // collection keeps "a".
    const { selectedDocumentId } = session.current();
    session.commit(current, {
      collectionId,
      documentId:
        selectedDocumentId !== undefined && collection.documentIds.includes(selectedDocumentId)
          ? selectedDocumentId
          : (collection.documentIds[0] ?? selectedDocumentId),
    });
    return true;
  };

  // Guarded like a view change, since the project page takes the place of the write page and its
  // details form. Both values are set because the page may be opened from any view, and the flag
  // alone would not leave the settings or the search.
  const openProjectPage = () => {
    if (refused(guardProjectPage(dirty))) return;
    setView("write");
    setProjectPageOpen(true);
  };

  // Leads back from the project page to the document that is still selected. No selection changes
  // and nothing is saved, so it has neither a guard nor an await.
  const continueWriting = () => {
    setView("write");
    setProjectPageOpen(false);
  };

  // The sidebar's actions are made after the shell's, which need to tell it about deletions.
  const sidebarRef = useRef<SidebarActions | undefined>(undefined);
  const hasBlockedWorkRef = useRef(hasBlockedWork);
  // The project actions read this through a function, so an update restart that asks again after
  // waiting gets the flags of the latest render, not those from the moment of the click.
  hasBlockedWorkRef.current = hasBlockedWork;
  const actions = useProjectActions({
    session,
    refreshProjectLibrary: host.refreshProjectLibrary,
    setProjectLibrary: host.setProjectLibrary,
    refreshCheckpoints,
    // A call that names only a target also closes the project page; an action that wants the
    // project page has to pass true.
    showView: (target, pageOpen = false) => {
      setView(target);
      setProjectPageOpen(pageOpen);
    },
    resetAssistant: assistant.resetAgentConversation,
    // Unlike hasBlockedWork below, this reads the flags of the render that made it, and it leaves
    // the agent instructions out.
    detailsDirty: () => documentDetailsDirty || collectionDetailsDirty,
    setWorkspaceNotice,
    openInspector: () => {
      writePage.mountInspector();
      writePage.setInspectorOpen(true);
    },
    // Removes what the shell still holds about deleted documents. The sidebar and the pane
    // alongside are cleared for any of the ids. The find bar, its texts and the inspector belong
    // to the active document, so they are reset only if that one is among the ids.
    clearDeletedDocumentState: (ids) => {
      sidebarRef.current?.forgetDocuments(ids);
      setAlongsideDocumentId((current) =>
        current !== undefined && ids.includes(current) ? undefined : current,
      );
      // Asked of the session when the deletion calls, so the answer concerns the document active
      // at that moment and not the one drawn when the click came.
      const active = session.currentActiveDocument();
      if (active !== undefined && ids.includes(active.id)) {
        writePage.find.setOpen(false);
        writePage.find.setQuery("");
        writePage.find.setReplacement("");
        writePage.setInspectorOpen(false);
      }
    },
    updateStatus: () => host.updateStatus,
    hasBlockedWork: () => hasBlockedWorkRef.current,
  });
  const { openProjectAt, openProjectFromDialog } = actions;

  const [contextMenu, setContextMenu] = useState<DocumentContextMenuState>();
  const alongsideRef = useRef(alongsideDocumentId);
  // Gives the sidebar's actions the id that is alongside now, by the same pattern as the provider
  // and blocked-work refs.
  alongsideRef.current = alongsideDocumentId;
  const sidebar = useSidebarActions({
    currentProject: session.currentProject,
    currentActiveDocument: session.currentActiveDocument,
    // Falls back to the project's first collection when none is selected or the selected one is no
    // longer there, and gives undefined for a project without collections. It reads the session's
    // current state, so it can differ from the currentCollection drawn by this render.
    currentCollection: () => {
      const { project: current, selectedCollectionId } = session.current();
      return (
        current?.collections.find((collection) => collection.id === selectedCollectionId) ??
        current?.collections[0]
      );
    },
    currentAlongsideDocumentId: () => alongsideRef.current,
    flushPendingSave: session.flushPendingSave,
    // Passes the project alone, without a selection, where opening a document or a collection
    // names one.
    replaceProject: (next) => session.commit(next),
    createDocumentFromTemplate: actions.createDocumentFromTemplate,
    openDocument: (documentId) => openDocument(documentId),
    setAlongsideDocumentId,
    setDraggingDocumentId: actions.setDraggingDocumentId,
    reorderManuscript: actions.reorderManuscript,
    // The menu's state is built from the clicked document, its trigger and the pointer position,
    // and then kept here. The menu is drawn at the end of the shell, outside the sidebar that
    // opens it.
    openDocumentContextMenu: (document, trigger, point, linkedReference) =>
      setContextMenu(documentContextMenuState({ document, trigger, point, linkedReference })),
    closeContextMenu: () => setContextMenu(undefined),
    moveToStoryBible: actions.moveToStoryBible,
    openDeletionRequest: actions.openDeletionRequest,
    setWorkspaceNotice,
    navigateToCollection: () => navigateToView("library"),
  });
  // Set during the render, after both hooks have run. The project actions reach it only when a
  // deletion calls back, and by then it is filled.
  sidebarRef.current = sidebar;

  // Actions started from a click report their failures in the page that owns them; until those
  // pages exist, a failure to open a project leaves everything as it was.
  const ignoreFailure = (action: Promise<void>) => void action.catch(() => undefined);

  // A new project root starts on its overview with a clean history panel.
  const root = project?.root;
  // This function is a dependency of the effect below, so it has to keep its identity between
  // renders. A new one each time would send the writer back to the overview tab on every render.
  const { resetForNewRoot } = history;
  useEffect(() => {
    // The root serves only as the trigger here and its value is not used; this line makes the
    // dependency a read one.
    void root;
    setProjectPageTab("overview");
    resetForNewRoot();
  }, [root, resetForNewRoot]);

  useEffect(() => {
    // Runs after the first render as well, which writes the value just read from the store back to
    // it.
    storeProductContext(productContext);
  }, [productContext]);

  // The document last shown on a project's write page is the one it reopens with.
  const shownOnWritePage = project !== undefined && view === "write" && !projectPageOpen;
  // Taken out as a plain string, so that the effect below runs when another document becomes
  // active and not each time a save gives the same document a new object.
  const activeId = activeDocument?.id;
  useEffect(() => {
    // All three have to hold: a document selected while the collection view or the project page is
    // open does not count as shown and leaves the remembered one alone.
    if (shownOnWritePage && root !== undefined && activeId !== undefined) {
      rememberLastDocument(root, activeId);
    }
  }, [shownOnWritePage, root, activeId]);

  // The notice goes once both details forms are saved or reset.
  useEffect(() => {
    // Runs when one of the flags changes, not when a notice is set. A notice that comes while both
    // forms are clean therefore stays until it is dismissed or the view changes.
    if (!documentDetailsDirty && !collectionDetailsDirty) setWorkspaceNotice("");
  }, [documentDetailsDirty, collectionDetailsDirty]);

  // A failed save must show, so focus mode gives way to it.
  const { leaveFocus } = writingView;
  // Reacts to the change into "failed", not to the state lasting. A writer who enters focus mode
  // again while the save is still failed is not thrown out a second time.
  useEffect(() => {
    if (session.saveState === "failed") leaveFocus();
  }, [session.saveState, leaveFocus]);

  // The arrow hands its result to React as the effect's cleanup; a body in braces would need a
  // return to keep that. With no dependencies the handling is set up once for the window.
  useEffect(() => keepDroppedFilesInPage(window), []);

  // Shortcuts need an open document on the write page. On the project page, in another view or
  // without a document the keys stay with whatever is shown there.
  const shortcutsEnabled =
    activeDocument !== undefined && !projectPageOpen && view === "write" && !projectPageShown;
  const { closePopovers, setDocumentViewMode, find } = writePage;
  useWritingViewShortcuts({
    shortcutsEnabled,
    documentViewMode,
    focusActive,
    onCommand: (command) => {
      // The command goes to the writing view first. Switching focus mode then also closes open
      // popovers, whose anchors may be in the bars that focus mode hides.
      writingView.dispatch(command);
      if (command === "toggle-focus") closePopovers();
    },
  });

  // Cmd/Ctrl+F opens find from anywhere on the write page, leaving focus mode and the changes view.
  const findShortcutRef = useRef({ shortcutsEnabled, documentViewMode });
  // Refreshed on each render, so the key listener below can stay attached while it sees the
  // current mode. With these values as dependencies, the listener would be taken off and put on
  // again at each change.
  findShortcutRef.current = { shortcutsEnabled, documentViewMode };
  const { setOpen: setFindOpen, requestFocus: requestFindFocus } = find;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const context = findShortcutRef.current;
      if (!context.shortcutsEnabled || !findShortcutApplies(event, context.documentViewMode)) {
        return;
      }
      // Comes after the test above, so a key press that is not for the find bar keeps its normal
      // effect.
      event.preventDefault();
      leaveFocus();
      // Leaving the changes view comes first because the find bar works on the editor. Opening and
      // focusing are separate requests: with the bar already open, setFindOpen(true) changes
      // nothing, but the focus request still goes out.
      if (context.documentViewMode === "diff") setDocumentViewMode("write");
      setFindOpen(true);
      requestFindFocus();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [leaveFocus, setDocumentViewMode, setFindOpen, requestFindFocus]);

  // Gives undefined when the id is no longer in the project, for example after a reload, and the
  // pane then disappears although the id is still stored.
  const alongsideDocument = project?.documents.find(
    (document) => document.id === alongsideDocumentId,
  );
  // Worked out again when the project changes while the dialog is open, so the consequences shown
  // belong to the present project. It is undefined without a project or a request, and the dialog
  // is drawn only when both request and assessment exist.
  const deletionAssessment = useMemo(
    () =>
      project && actions.deletionRequest
        ? assessDeletion(project, actions.deletionRequest.target)
        : undefined,
    [project, actions.deletionRequest],
  );

  // The collection view's create action takes the last of these as the document to add after; for
  // an empty collection that is undefined.
  const collectionDocuments =
    project && currentCollection ? getCollectionDocuments(project, currentCollection.id) : [];

  // A plain function that returns elements, not a component. A component defined inside the shell
  // would be a new type on each render, and React would unmount the project home and lose its
  // state each time. The same holds for renderPage below.
  const renderProjectHome = () => (
    <ProjectHome
      currentProject={project}
      currentDocumentTitle={activeDocument?.title}
      recentProjects={host.projectLibrary.recentProjects}
      defaultProjectParent={host.projectLibrary.defaultProjectParent}
      hasBridge={hasBridge}
      onContinue={continueWriting}
      onOpen={() => ignoreFailure(openProjectFromDialog())}
      onOpenRecent={(recent) => ignoreFailure(openProjectAt(recent))}
      onResumeRecent={(recent) => ignoreFailure(openProjectAt(recent, "write"))}
      onCreateNew={actions.createProject}
    />
  );

  const startNewAgentThread = () => {
    if (agentRunning) return;
    assistant.startNewAgentThread();
  };

  // The root is read from the session when the writer saves, the draft comes from the current
  // render. The outcome, good or bad, goes back to the assistant's state, which the settings
  // section shows as its status.
  const saveAgentInstructions = async () => {
    const outcome = await saveAgentInstructionsFile({
      projectRoot: session.currentProject()?.root,
      draft: assistant.agentInstructionsDraft,
    });
    assistant.recordAgentInstructionsSave(outcome);
  };

  // Draws the page that chooseShellPage picked. The pages that work on a project check for it
  // again and draw nothing without one, which also narrows the type for the props below.
  const renderPage = () => {
    switch (page) {
      case "project":
        return (
          <>
            {project ? (
              <ProjectPageTabs
                tab={projectPageTab}
                onSelect={(tab) => {
                  setProjectPageTab(tab);
                  // The list is fetched again each time the tab is chosen, so it includes
                  // checkpoints made since the last visit. The history hook passes the root in,
                  // and this parameter hides the outer root.
                  if (tab === "history") {
                    void history.runHistoryAction((root) => history.refreshCheckpoints(root));
                  }
                }}
              />
            ) : null}
            {projectPageTab === "history" && project ? (
              <Suspense fallback={loadingHistory}>
                <CheckpointHistoryPanel
                  key={project.root}
                  checkpoints={history.checkpoints}
                  preview={history.historyPreview}
                  documents={project.documents}
                  projectRevision={project}
                  message={history.historyMessage}
                  canCreate={canCreateCheckpoint}
                  disabled={history.historyBusy}
                  onCreate={() => void history.createProjectCheckpoint()}
                  onCompare={(savePoint) => void history.compareCheckpointWithCurrent(savePoint)}
                  onComparePair={(base, target) => void history.compareCheckpoints(base, target)}
                  onRestore={(savePoint) => void history.restoreCheckpoint(savePoint)}
                />
              </Suspense>
            ) : (
              renderProjectHome()
            )}
          </>
        );

      case "write":
        // Focus mode hides the sidebar, the formatting bar and the inspector by overriding their
        // flags here. The stored preferences stay untouched, so all three return as they were when
        // focus ends. The keys below decide what starts afresh: the details form with another
        // document, the changes view also with a new content hash or a new latest checkpoint. Its
        // key parts are joined with a null character so that they cannot run together, as "ab" +
        // "c" and "a" + "bc" would.
        return project && currentCollection ? (
          <WritePage
            project={project}
            collection={currentCollection}
            document={activeDocument}
            editBuffer={session.editBuffer}
            saveState={session.saveState}
            page={writePage}
            writingView={writingView.state}
            onWritingViewCommand={writingView.dispatch}
            focusActive={focusActive}
            sidebarShown={!focusActive && writingView.state.preferences.sidebarVisible}
            formattingBarShown={!focusActive && writingView.state.preferences.formattingVisible}
            inspectorShown={!focusActive && writePage.inspectorOpen}
            historyMessage={history.historyMessage}
            workspaceNotice={workspaceNotice}
            onDismissNotice={() => setWorkspaceNotice("")}
            canCreateCheckpoint={canCreateCheckpoint}
            historyBusy={history.historyBusy}
            onCreateCheckpoint={() => void history.createProjectCheckpoint()}
            onOpenProjectPage={openProjectPage}
            onOpenCollection={() => navigateToView("library")}
            onEditorChange={session.noteEdit}
            onSourceChange={session.setEditBuffer}
            readBuffer={session.readBuffer}
            details={
              activeDocument ? (
                <DocumentMetadataEditor
                  key={activeDocument.id}
                  document={activeDocument}
                  uploadedCoverPreviewUrl={
                    documentCoverPreviews[activeDocument.coverImageUri ?? ""]
                  }
                  onCoverUploaded={({ uri, url }) =>
                    setDocumentCoverPreviews((previews) => ({ ...previews, [uri]: url }))
                  }
                  onSave={actions.saveDocumentDetails}
                  onDirtyChange={setDocumentDetailsDirty}
                />
              ) : undefined
            }
            changes={
              activeDocument ? (
                <Suspense fallback={loadingHistory}>
                  <CheckpointChangesView
                    key={`${project.root}\u0000${activeDocument.path}\u0000${activeDocument.fingerprint.hash}\u0000${history.checkpoints[0]?.id ?? ""}`}
                    root={project.root}
                    document={activeDocument}
                    markdown={session.editBuffer}
                    checkpoint={history.checkpoints[0]}
                  />
                </Suspense>
              ) : undefined
            }
            sidebar={
              <WritingSidebar
                project={project}
                collection={currentCollection}
                activeDocumentId={activeDocument?.id}
                alongsideDocumentId={alongsideDocumentId}
                draggingDocumentId={actions.draggingDocumentId}
                contextMenu={contextMenu}
                actions={sidebar}
              />
            }
            onCreateDocument={() => void sidebar.createReferenceDocument("manuscript")}
            alongside={
              alongsideDocument === undefined
                ? undefined
                : {
                    document: alongsideDocument,
                    saveKey: workingDocumentSaveKey(project.root, alongsideDocument.id),
                    pendingSaves: workingDocumentSaves,
                    setProject: session.updateProject,
                    // Closing only clears the id. The flag after it is true while a deletion under
                    // way covers this very document, which lets the pane tell such a close from an
                    // ordinary one.
                    onClose: () => setAlongsideDocumentId(undefined),
                    discardOnClose:
                      actions.deletionWorking &&
                      actions.deletionRequest !== undefined &&
                      affectedDocumentIds(project, actions.deletionRequest.target).includes(
                        alongsideDocument.id,
                      ),
                  }
            }
          />
        ) : null;
      case "library":
        // The details come as a function so that the workspace can hand its own preview setter to
        // the editor; the preview then passes between the two without going through the shell. The
        // editor's key joins root and collection id, so choosing another collection starts a fresh
        // form instead of carrying fields over.
        return project ? (
          <CollectionWorkspace
            project={project}
            collection={currentCollection}
            currentDocumentId={session.selectedDocumentId}
            detailsDirty={collectionDetailsDirty}
            initialDetailsOpen={collectionDetailsInitiallyOpen}
            notice={workspaceNotice}
            publishingOrigin={publishingSite?.activeOrigin}
            productContext={productContext}
            onSelect={selectCollection}
            onOpenDocument={(id) => void openDocument(id)}
            onCreateDocument={async () => {
              const created = await sidebar.createReferenceDocument(
                "manuscript",
                collectionDocuments.at(-1)?.id,
              );
              // The sidebar's action reports a failure as undefined. It is turned into an error
              // here so that the awaiting workspace can show it, and the view changes only after a
              // document was made.
              if (created === undefined) {
                throw new Error("Document could not be created. Please try again.");
              }
              setView("write");
              setProjectPageOpen(false);
            }}
            onCreateCollection={actions.createCollectionAndSelect}
            onReorder={actions.reorderManuscript}
            onDelete={(collection, element) =>
              actions.openDeletionRequest(
                {
                  target: { type: "collection", collectionId: collection.id },
                  title: collection.title,
                  kindLabel: "collection",
                },
                element,
              )
            }
            onImport={actions.importCollectionIntoProject}
            onUnlink={actions.unlinkCollectionFromContract}
            onOpenSettings={() => {
              // Set before the navigation, so the settings open on the account section. If a guard
              // refuses the change, the view stays and the chosen section waits for the next
              // visit.
              setSettingsSection("account");
              navigateToView("settings");
            }}
            coverPreviewUrl={
              uploadedCollectionCover &&
              uploadedCollectionCover.projectRoot === project.root &&
              uploadedCollectionCover.collectionId === currentCollection?.id &&
              uploadedCollectionCover.uri === currentCollection?.coverImageUri
                ? uploadedCollectionCover.url
                : undefined
            }
            details={(setPreview) => (
              <CollectionDetailsEditor
                key={`${project.root}\u0000${currentCollection?.id ?? ""}`}
                project={project}
                selectedCollectionId={currentCollection?.id}
                publishingOrigin={publishingSite?.activeOrigin}
                uploadedCoverPreview={uploadedCollectionCover}
                onUploadedCoverPreviewChange={setUploadedCollectionCover}
                onPreviewChange={setPreview}
                onProjectUpdated={session.adoptProjectUpdate}
                onDirtyChange={setCollectionDetailsDirty}
              />
            )}
          />
        ) : null;
      case "search":
        // The query, the scope and the marked result are kept in the shell, so they survive
        // opening a hit on the write page and coming back to the search.
        return project ? (
          <SearchPage
            project={project}
            collection={currentCollection}
            projectSearchQuery={projectSearchQuery}
            setProjectSearchQuery={setProjectSearchQuery}
            searchScope={searchScope}
            setSearchScope={setSearchScope}
            activeSearchResult={activeSearchResult}
            setActiveSearchResult={setActiveSearchResult}
            onOpenDocument={(id) => void openDocument(id)}
          />
        ) : null;
      case "agent":
        // The prompt is held in the shell as well, so a half-written one is still there after a
        // visit to another page.
        return project ? (
          <AgentPage
            providerStatuses={assistant.providerStatuses}
            modelOptions={assistant.agentModelOptions}
            selectedModel={assistant.selectedModel}
            onSelectModel={assistant.setSelectedModel}
            agentMode={agentOptions.agentMode}
            onSelectMode={agentOptions.setAgentMode}
            agentEffort={agentOptions.agentEffort}
            onSelectEffort={agentOptions.setAgentEffort}
            prompt={agentPrompt}
            onPromptChange={setAgentPrompt}
            running={agentRunning}
            elapsedMs={agentElapsedMs}
            providerSetupBusy={providerSetup.providerSetupBusy}
            onSetUpProvider={(provider) => void providerSetup.setUpAgentProvider(provider)}
            onStartNewThread={startNewAgentThread}
            savedThreads={assistant.savedThreads}
            currentThreadId={assistant.currentThreadId}
            currentThreadMode={assistant.currentThreadMode}
            // Reopening a saved conversation needs the runs, which come with the assistant.
            onRestoreThread={() => undefined}
            statusLine={assistant.agentStatusLine}
          />
        ) : null;
      case "publish":
        return <PlainFrame label="Publish" title="Publish" subtitle="Project" />;
      case "settings":
        // Works without a project, which is why the project's name is optional here. Elements for
        // all four sections are made on each render, and the workspace gets them together with the
        // chosen section's id.
        return (
          <SettingsWorkspace
            section={settingsSection}
            onSelect={setSettingsSection}
            projectName={project?.config.name}
            sections={{
              general: (
                <GeneralSettingsSection
                  accountThemeMode={accountThemeMode}
                  onSelectThemeMode={setAccountThemeMode}
                  defaultProjectParent={host.projectLibrary.defaultProjectParent}
                  hasBridge={hasBridge}
                  onChooseDefaultFolder={() => ignoreFailure(actions.chooseDefaultProjectFolder())}
                />
              ),
              account: (
                <AccountSettingsSection
                  productContext={productContext}
                  onProductContextChange={setProductContext}
                  publishingSite={publishingSite}
                  onPublishingSiteChange={setPublishingSite}
                />
              ),
              agents: (
                <AgentSettingsSection
                  connections={
                    <SettingsCard title={agentSettingsCards.connections.title}>
                      <AgentConnectionsSetting
                        providerStatuses={assistant.providerStatuses}
                        providerSetupBusy={providerSetup.providerSetupBusy}
                        feedback={providerSetup.agentSettingsFeedback}
                        onSetUp={(provider) => void providerSetup.setUpAgentProvider(provider)}
                      />
                    </SettingsCard>
                  }
                  defaults={
                    <SettingsCard title={agentSettingsCards.defaults.title}>
                      <AgentDefaultsSetting
                        modelOptions={assistant.agentModelOptions}
                        selectedModel={assistant.selectedModel}
                        onSelectModel={assistant.setSelectedModel}
                        agentEffort={agentOptions.agentEffort}
                        onSelectEffort={agentOptions.setAgentEffort}
                      />
                    </SettingsCard>
                  }
                />
              ),
              project: (
                <ProjectSettingsSection
                  projectName={project?.config.name}
                  agentInstructions={
                    <SettingsCard
                      title={agentSettingsCards.instructions.title}
                      description={agentSettingsCards.instructions.description}
                    >
                      <AgentInstructionsSetting
                        draft={assistant.agentInstructionsDraft}
                        onDraftChange={assistant.setAgentInstructionsDraft}
                        status={assistant.agentInstructionsStatus}
                        onSave={saveAgentInstructions}
                      />
                    </SettingsCard>
                  }
                  onRequestDeletion={actions.openDeletionRequest}
                  onOpenProject={() => ignoreFailure(openProjectFromDialog())}
                />
              ),
            }}
          />
        );
      default:
        return null;
    }
  };

  const frameClasses = ["pageFrame"];
  if (writeFrame) frameClasses.push("writeFrame");
  // The write page ends up with pageFrame, writeFrame and authoringFrame, the collection view with
  // the first and the last. Search, agent, publish and settings have pageFrame alone, unless the
  // project page is shown.
  if (projectPageShown || view === "library" || view === "write") {
    frameClasses.push("authoringFrame");
  }
  const rootClasses = ["appShell", `theme-${effectiveThemeMode}`];
  if (focusActive) rootClasses.push("appShellWritingFocused");

  // In focus mode the rail is not rendered at all, and the exit button takes its place as the
  // visible way out. The dialogs, the context menu and the notices stand beside the main area, not
  // inside a page, so they stay when the page under them changes.
  return (
    <div className={rootClasses.join(" ")}>
      <UploadRetryDialog />
      {focusActive ? null : (
        <aside className="rail" aria-label="Quillmark sections">
          <nav className="railItems">
            <RailButton
              active={projectPageShown}
              label="Project"
              icon={<RailIcon name="project" />}
              onClick={openProjectPage}
            />
            {project ? (
              <>
                <RailButton
                  active={view === "library"}
                  label="Collection"
                  icon={<RailIcon name="collection" />}
                  onClick={() => navigateToView("library")}
                />
                <RailButton
                  active={view === "write" && !projectPageShown}
                  label="Write"
                  icon={<RailIcon name="write" />}
                  onClick={() => navigateToView("write")}
                />
                <RailButton
                  active={view === "search"}
                  label="Search"
                  icon={<RailIcon name="search" />}
                  onClick={() => navigateToView("search")}
                />
                <RailButton
                  active={view === "agent"}
                  label="Agent"
                  icon={<RailIcon name="agent" />}
                  onClick={() => navigateToView("agent")}
                />
                <RailButton
                  active={view === "publish"}
                  label="Publish"
                  icon={<RailIcon name="publish" />}
                  onClick={() => navigateToView("publish")}
                />
              </>
            ) : null}
          </nav>
          <div className="railFooter">
            {host.updateStatus?.state === "ready" ? (
              <UpdateRail
                status={host.updateStatus}
                hasBlockedWork={hasBlockedWork}
                restartError={actions.restartError}
                restarting={actions.restarting}
                onRestart={() => void actions.installUpdateAndRestart()}
              />
            ) : null}
            <ThemeModeRailButton themeMode={effectiveThemeMode} onChange={setDeviceThemeMode} />
            <RailButton
              active={view === "settings"}
              label="Settings"
              icon={<RailIcon name="settings" />}
              onClick={() => navigateToView("settings")}
            />
          </div>
        </aside>
      )}
      <main className={frameClasses.join(" ")}>
        {writeFrame ? null : (
          <header className="pageFrameHeader">
            <p className="pageFrameProduct">Quillmark</p>
            <h1>{project ? project.config.name : "Your projects"}</h1>
          </header>
        )}
        {renderPage()}
      </main>
      {focusActive ? <ExitFocusButton onExit={writingView.leaveFocus} /> : null}
      {actions.deletionRequest && deletionAssessment ? (
        <MoveToTrashDialog
          deletion={actions.deletionRequest}
          assessment={deletionAssessment}
          working={actions.deletionWorking}
          error={actions.deletionError}
          onCancel={actions.cancelDeletionRequest}
          onConfirm={() => void actions.confirmDeletion()}
        />
      ) : null}
      {sidebar.revealError ? (
        <p className="revealError" role="alert">
          {sidebar.revealError}
        </p>
      ) : null}
      {contextMenu ? (
        <DocumentContextMenu
          menu={contextMenu}
          onClose={() => setContextMenu(undefined)}
          onOpenAlongside={sidebar.menuActions.openAlongside}
          onUnlink={(menu) => void sidebar.menuActions.unlink(menu)}
          onLinkDocument={sidebar.menuActions.linkDocument}
          onMoveToStoryBible={sidebar.menuActions.moveToStoryBible}
          onReveal={(menu) => void sidebar.menuActions.reveal(menu)}
          onMoveToTrash={sidebar.menuActions.delete}
        />
      ) : null}
      {actions.referenceMoveNotice ? (
        <div className="referenceMoveNotice" role="status" aria-live="polite">
          <p>{actions.referenceMoveNotice.message}</p>
          {actions.referenceMoveNotice.canUndo ? (
            <button
              type="button"
              aria-label="Undo move to Story Bible"
              onClick={() => void actions.undoMoveToStoryBible()}
            >
              Undo
            </button>
          ) : null}
          <button
            type="button"
            aria-label="Dismiss notification"
            onClick={actions.dismissReferenceMoveNotice}
          >
            ×
          </button>
        </div>
      ) : null}
    </div>
  );
}
