// The root of the window. It creates the window's state once, as a few small stores, and composes
// the rail, the page and what is drawn above it; every page receives data and callbacks from
// here. Every change to project files goes through a bridge request that answers a whole project,
// which the document session then adopts.
import type { Project } from "@quillmark/sdk/model";
import { useEffect, useState } from "react";
import { closeWriteAsk, useAssistant, useWriteAsk } from "../features/assistant/index.js";
import { UploadRetryDialog } from "../features/publishing/index.js";
import { documentContextMenuState, useSidebarActions } from "../features/sidebar/index.js";
import { ExitFocusButton, useWritePageState, useWritingView } from "../features/write/index.js";
import { desktopBridge } from "../lib/bridge/desktop-bridge.js";
import { activeDocumentOf, currentCollectionOf } from "../lib/stores/document-session.js";
import { useStore } from "../lib/stores/store.js";
import { createWindowStores, WindowStoresContext } from "../lib/stores/window-stores.js";
import { createDocumentDetails } from "./actions/document-details.js";
import { createManuscriptOrder } from "./actions/manuscript-order.js";
import { createProjectAdditions } from "./actions/project-additions.js";
import { createProjectOpening } from "./actions/project-opening.js";
import { createPublishedCollections } from "./actions/published-collections.js";
import type { ShellActions } from "./actions/shell-actions.js";
import { createStoryBibleMoves } from "./actions/story-bible-moves.js";
import { createTrashConfirmation } from "./actions/trash-confirmation.js";
import { createUpdateRestart } from "./actions/update-restart.js";
import { chooseShellPage, collectionView, isProjectPageShown } from "./navigation.js";
import { ShellOverlays } from "./shell-overlays.js";
import { ShellPage } from "./shell-page.js";
import { ShellRail } from "./shell-rail.js";
import { createShellNavigation, createShellStore } from "./shell-state.js";
import { ThemeController } from "./theme/theme-controller.js";
import { useProjectWatch } from "./use-project-watch.js";
import { useShellEffects } from "./use-shell-effects.js";
import { createWindowStartUp } from "./window-start-up.js";
import "./page-base.css";
import "./app-shell.css";

export interface AppShellProps {
  /** A project to start with; the program itself starts without one, on the project home. */
  initialProject?: Project;
}

/**
 * Reads `initialProject` on the first render only, when the stores are made; passing another
 * project later changes nothing. Opening one afterwards goes through the project actions.
 */
export function AppShell({ initialProject }: AppShellProps) {
  // The initializer function runs once, so the same stores serve the window through all its
  // renders, and effects and callbacks may hold on to them.
  const [stores] = useState(() => createWindowStores(initialProject));
  const { session, checkpoints, host } = stores;
  // The order of this tuple matters, as two setters sit side by side: the rail's theme button sets
  // the device's mode, while the page gets the account's mode and its setter.
  const [effectiveThemeMode, setAccountThemeMode, setDeviceThemeMode, accountThemeMode] =
    ThemeController(stores.account);
  // The signed-in account is followed for the window's whole life: the Settings panel, the
  // collection details and the theme all read it.
  useEffect(() => stores.account.follow(), [stores.account]);
  const hasBridge = desktopBridge() !== undefined;

  // Takes the whole state as one snapshot, so the project, the active document and the current
  // collection below always belong together within a render.
  const selection = useStore(session.projectStore, (state) => state);
  const { project } = selection;
  const activeDocument = activeDocumentOf(selection);
  const currentCollection = currentCollectionOf(selection);
  const updateStatus = useStore(host, (state) => state.updateStatus);

  const [shell] = useState(() => createShellStore(initialProject));
  const shellState = useStore(shell, (state) => state);
  const { view, projectPageOpen } = shellState;
  const writePage = useWritePageState(activeDocument?.id);
  const writingView = useWritingView();
  const { mountInspector, setInspectorOpen } = writePage;
  // Made once, so the inspector functions it closes over are those of the first render; they must
  // not depend on values from a later one.
  const [navigation] = useState(() =>
    createShellNavigation({
      shell,
      session,
      // The inspector is mounted and then opened; both steps are needed here, as in the additions
      // action further down.
      openInspector: () => {
        mountInspector();
        setInspectorOpen(true);
      },
    }),
  );

  const assistant = useAssistant({
    store: stores.assistant,
    session,
    project,
    hasBridge,
    refreshCheckpoints: checkpoints.refreshCheckpoints,
  });
  // A running turn or a pending changeset holds a restart to update back, as unsaved details do.
  const agentRunning = useStore(stores.assistant, (state) => state.agentRunning);
  // Selects a yes or no and not the changeset itself, so swapping one pending changeset for
  // another does not cause a render through this line.
  const changesetPending = useStore(
    stores.assistant,
    (state) => state.pendingChangeset !== undefined,
  );
  const writeAsk = useWriteAsk({
    store: stores.assistant,
    project,
    activeDocument,
    documentViewMode: writePage.documentViewMode,
    modelOptions: assistant.state.agentModelOptions,
    chosenModel: assistant.options.selectedModelOption,
    effort: assistant.options.agentEffort,
    savedInstructions: assistant.state.agentInstructions,
    agentRunning,
  });
  // The agent's events are routed for the window's whole life, into the assistant's store.
  const [startUp] = useState(() => createWindowStartUp(host, assistant.driver.routeAgentEvent));
  // The publishing site is asked before the window reports ready, the project library and updates after.
  useEffect(() => startUp.start(), [startUp]);
  // Drives the rail's restart button as the shell is drawn. Unsaved document text is left out on
  // purpose of the rule: the restart saves it first and stops if that fails. The update action has
  // its own check of the same conditions.
  const hasBlockedWork =
    shellState.documentDetailsDirty ||
    shellState.collectionDetailsDirty ||
    assistant.state.instructionsDirty ||
    changesetPending ||
    agentRunning;

  // These two functions are captured by the actions below on the first render and used for as long
  // as the window lives, so they have to keep working in later renders.
  const { resetAgentConversation } = assistant.state;
  const { forgetOpenDocument } = writePage;
  // Each concern's actions, made once; they read the stores whenever they run.
  const [actions] = useState((): ShellActions => {
    const context = { session, refreshCheckpoints: checkpoints.refreshCheckpoints };
    const setWorkspaceNotice = (workspaceNotice: string) => shell.patch({ workspaceNotice });
    // Asks the store at the moment of the call. The values of `shellState` would stay frozen at
    // the first render inside actions that are made once.
    const detailsDirty = () =>
      shell.get().documentDetailsDirty || shell.get().collectionDetailsDirty;
    return {
      projects: createProjectOpening({
        session,
        host,
        showView: navigation.showView,
        resetAssistant: () => resetAgentConversation(),
      }),
      additions: createProjectAdditions({
        ...context,
        detailsDirty,
        setWorkspaceNotice,
        openInspector: () => {
          mountInspector();
          setInspectorOpen(true);
        },
      }),
      details: createDocumentDetails(context),
      manuscript: createManuscriptOrder({ ...context, setWorkspaceNotice }),
      storyBible: createStoryBibleMoves(context),
      trash: createTrashConfirmation({
        ...context,
        host,
        showProjectHome: () => navigation.showView("write", true),
        // Clears what still points at deleted documents. Ids that are neither shown alongside nor
        // active leave those parts untouched: deleting `second` while `opening` is open keeps its
        // pending changeset.
        clearDeletedDocumentState: (ids) => {
          // `sidebar` is declared further down, which works because this runs only after the
          // render has assigned it. Calling it while the actions are being made would throw.
          sidebar.forgetDocuments(ids);
          const { alongsideDocumentId } = shell.get();
          if (alongsideDocumentId !== undefined && ids.includes(alongsideDocumentId)) {
            shell.patch({ alongsideDocumentId: undefined });
          }
          // The selection is read when this is called, so the clean-up below happens only if the
          // session still has a deleted document as its active one at that moment.
          const active = activeDocumentOf(session.projectStore.get());
          if (active !== undefined && ids.includes(active.id)) {
            forgetOpenDocument();
            // A changeset left pending would also keep the restart to an update blocked, since it
            // counts as blocked work.
            stores.assistant.update((state) => ({ ...state, pendingChangeset: undefined }));
            closeWriteAsk(stores.assistant);
          }
        },
      }),
      updates: createUpdateRestart({
        session,
        host,
        // Reads the stores afresh when the restart is requested, so work that began after the last
        // render still counts. Keep its conditions in step with those of `hasBlockedWork` above,
        // or the button and the action will disagree.
        hasBlockedWork: () =>
          detailsDirty() ||
          stores.assistant.get().instructionsDirty ||
          stores.assistant.get().pendingChangeset !== undefined ||
          stores.assistant.get().agentRunning,
      }),
      publishedCollections: createPublishedCollections(context),
    };
  });

  // Comes after the actions because it takes several of them as arguments; the trash action
  // reaches back to it through its closure.
  const sidebar = useSidebarActions({
    session,
    // Passed as a function, so a handler sees the document shown alongside at the time it runs and
    // not the one from this render.
    alongsideDocumentId: () => shell.get().alongsideDocumentId,
    createDocumentFromTemplate: actions.additions.createDocumentFromTemplate,
    openDocument: navigation.openDocument,
    setAlongsideDocumentId: (alongsideDocumentId) => shell.patch({ alongsideDocumentId }),
    setDraggingDocumentId: actions.manuscript.setDraggingDocumentId,
    reorderManuscript: actions.manuscript.reorderManuscript,
    // Only stores the menu's state in the shell store; ShellOverlays draws the menu from it, and
    // setting it to undefined closes it.
    openDocumentContextMenu: (document, trigger, point, linkedReference) =>
      shell.patch({
        contextMenu: documentContextMenuState({ document, trigger, point, linkedReference }),
      }),
    closeContextMenu: () => shell.patch({ contextMenu: undefined }),
    moveToStoryBible: actions.storyBible.moveToStoryBible,
    openDeletionRequest: actions.trash.openDeletionRequest,
    setWorkspaceNotice: (workspaceNotice) => shell.patch({ workspaceNotice }),
    navigateToCollection: () => navigation.navigateToView(collectionView),
  });

  useProjectWatch({
    root: project?.root,
    adoptReload: session.adoptReloadedProject,
    markIndexStale: session.markIndexStale,
    refreshCheckpoints: checkpoints.refreshCheckpoints,
  });

  // Focus counts only in the rich view. In Markdown source the rail and the normal frame stay,
  // even while the writing view's own state still says focused.
  const focusActive = writePage.documentViewMode === "write" && writingView.state.focused;
  // Both navigation functions get the same facts, so the page chosen and the question whether the
  // project page is shown cannot rest on different states. Without a project the document count
  // falls back to 0.
  const situation = {
    view,
    projectPageOpen,
    projectOpen: project !== undefined,
    projectHasDocuments: (project?.documents.length ?? 0) > 0,
    hasCurrentCollection: currentCollection !== undefined,
  };
  // Worked out from the whole situation and kept apart from the `projectPageOpen` flag, which is
  // only one of its inputs; the shortcuts further down need both to be false.
  const projectPageShown = isProjectPageShown(situation);
  const page = chooseShellPage(situation);
  // The editor's frame leaves out the header with the product and project name. Without an open
  // project the header stays, even if the view is "write".
  const writeFrame = project !== undefined && view === "write" && !projectPageShown;

  useShellEffects({
    stores,
    shell,
    actions,
    writePage,
    writingView,
    root: project?.root,
    activeDocumentId: activeDocument?.id,
    shownOnWritePage: project !== undefined && view === "write" && !projectPageOpen,
    shortcutsEnabled:
      activeDocument !== undefined && !projectPageOpen && view === "write" && !projectPageShown,
    focusActive,
  });

  // The classes add up: an open document page gets `pageFrame writeFrame authoringFrame`, a shown
  // project page gets `pageFrame authoringFrame`, and other views such as Settings keep
  // `pageFrame` alone.
  const frameClasses = ["pageFrame"];
  if (writeFrame) frameClasses.push("writeFrame");
  if (projectPageShown || view === collectionView || view === "write") {
    frameClasses.push("authoringFrame");
  }
  const rootClasses = ["appShell", `theme-${effectiveThemeMode}`];
  if (focusActive) rootClasses.push("appShellWritingFocused");

  return (
    <WindowStoresContext.Provider value={stores}>
      <div className={rootClasses.join(" ")}>
        <UploadRetryDialog queue={stores.uploadRetries} />
        {focusActive ? null : (
          <ShellRail
            view={view}
            projectPageShown={projectPageShown}
            projectOpen={project !== undefined}
            navigation={navigation}
            updateStatus={updateStatus}
            hasBlockedWork={hasBlockedWork}
            updates={actions.updates}
            themeMode={effectiveThemeMode}
            onThemeModeChange={setDeviceThemeMode}
          />
        )}
        <main className={frameClasses.join(" ")}>
          {writeFrame ? null : (
            <header className="pageFrameHeader">
              <p className="pageFrameProduct">Quillmark</p>
              <h1>{project ? project.config.name : "Your projects"}</h1>
            </header>
          )}
          <ShellPage
            page={page}
            project={project}
            activeDocument={activeDocument}
            currentCollection={currentCollection}
            selectedDocumentId={selection.selectedDocumentId}
            stores={stores}
            shell={shell}
            shellState={shellState}
            navigation={navigation}
            actions={actions}
            sidebar={sidebar}
            writePage={writePage}
            writingView={writingView}
            focusActive={focusActive}
            assistant={assistant}
            writeAsk={writeAsk}
            accountThemeMode={accountThemeMode}
            onSelectThemeMode={setAccountThemeMode}
            hasBridge={hasBridge}
          />
        </main>
        {focusActive ? <ExitFocusButton onExit={writingView.leaveFocus} /> : null}
        <ShellOverlays
          project={project}
          shell={shell}
          contextMenu={shellState.contextMenu}
          actions={actions}
          sidebar={sidebar}
        />
      </div>
    </WindowStoresContext.Provider>
  );
}
