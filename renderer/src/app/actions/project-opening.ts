// Opening and creating projects, and the folder new projects go into. Opening or creating one
// saves the open document first, selects where the writer left off and starts the assistant afresh.
import type { Project } from "@quillmark/sdk/model";
import { findDesktopRequest, subscribeDesktopEvent } from "../../lib/bridge/desktop-bridge.js";
import type { DocumentSession } from "../../lib/stores/document-session.js";
import type { HostStatus } from "../../lib/stores/host-status.js";
import { lastDocumentSelection } from "../last-document.js";
import { type AppView, collectionView } from "../navigation.js";

export interface ProjectOpeningOptions {
  session: DocumentSession;
  /** The project library. */
  host: HostStatus;
  /** Shows a view with the project page closed. */
  showView: (view: AppView) => void;
  /** The assistant's state of the open conversation is dropped. */
  resetAssistant: () => void;
}

/** Each fails with the host's sentence (or the window's own) for the page that asked to show. */
export interface ProjectOpening {
  openProjectAt: (root: string, view?: AppView) => Promise<void>;
  /** Does nothing while a folder dialog of this window is open. */
  openProjectFromDialog: () => Promise<void>;
  createProject: (name: string) => Promise<void>;
  /** Does nothing while a folder dialog of this window is open. */
  chooseDefaultProjectFolder: () => Promise<void>;
}

const unsavedBeforeOpening =
  "Your current document could not be saved, so no other project was opened.";
const unsavedBeforeCreating =
  "Your current document could not be saved, so no project was created.";

export function createProjectOpening(options: ProjectOpeningOptions): ProjectOpening {
  const { session, host } = options;
  // One folder dialog at a time: a second click would open another above the first.
  let dialogShowing = false;
  const withDialog = async (show: () => Promise<void>) => {
    if (dialogShowing) return;
    dialogShowing = true;
    try {
      await show();
    } finally {
      dialogShowing = false;
    }
  };

  const show = (project: Project, view: AppView, arriving: boolean) => {
    if (arriving) session.commitArriving(project, lastDocumentSelection(project));
    else session.commit(project, lastDocumentSelection(project));
    options.showView(view);
    options.resetAssistant();
  };

  // A large project is shown as soon as the head of the answer has come, before its texts; the
  // answer that follows brings the whole project, which keeps what the writer selected meanwhile.
  const openProjectAt = async (root: string, view: AppView = collectionView) => {
    if (!root) return;
    if (!(await session.flushPendingSave())) throw new Error(unsavedBeforeOpening);
    const openProject = findDesktopRequest("openProject");
    if (openProject === undefined) return;
    const before = session.projectStore.get();
    let arriving: Project | undefined;
    const stopHearing = subscribeDesktopEvent("onProjectArriving", (project) => {
      if (arriving !== undefined || project.root !== root) return;
      arriving = project;
      show(project, view, true);
    });
    // Whether the window still shows the project the head brought: the writer has not left it.
    const showsArriving = () =>
      arriving !== undefined &&
      session.projectStore.get().project?.documents === arriving.documents;
    let opened: Project;
    try {
      opened = await openProject(root);
    } catch (error) {
      // What the head showed never arrived: the window shows again what it showed before.
      if (showsArriving()) {
        session.commit(before.project, {
          documentId: before.selectedDocumentId,
          collectionId: before.selectedCollectionId,
        });
      }
      throw error;
    } finally {
      stopHearing();
    }
    if (arriving === undefined) show(opened, view, false);
    else if (showsArriving()) session.adoptProjectUpdate(opened);
    await host.refreshProjectLibrary();
  };

  return {
    openProjectAt,
    openProjectFromDialog: () =>
      withDialog(async () => {
        const chooseProject = findDesktopRequest("chooseProject");
        if (chooseProject === undefined) return;
        const chosen = await chooseProject();
        if (chosen) await openProjectAt(chosen);
      }),
    async createProject(name) {
      const chooseNewProject = findDesktopRequest("chooseNewProject");
      const createProjectTemplate = findDesktopRequest("createProjectTemplate");
      if (chooseNewProject === undefined || createProjectTemplate === undefined) return;
      if (!(await session.flushPendingSave())) throw new Error(unsavedBeforeCreating);
      const projectName = name.trim() || "Untitled Project";
      const folder = await chooseNewProject(projectName);
      if (!folder) return;
      const created = await createProjectTemplate(folder, "blank", projectName);
      const collection = created.collections[0];
      session.commit(created, {
        collectionId: collection?.id,
        documentId: collection?.documentIds[0] ?? created.documents[0]?.id,
      });
      options.showView(collectionView);
      options.resetAssistant();
      await host.refreshProjectLibrary();
    },
    chooseDefaultProjectFolder: () =>
      withDialog(async () => {
        const choose = findDesktopRequest("chooseProjectParent");
        const setDefault = findDesktopRequest("setDefaultProjectParent");
        if (choose === undefined || setDefault === undefined) return;
        const folder = await choose();
        if (!folder) return;
        host.setProjectLibrary(await setDefault(folder));
      }),
  };
}
