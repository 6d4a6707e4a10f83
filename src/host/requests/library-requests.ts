// The project library's requests: the library itself, the default project folder, the folder
// dialogs, a free folder for a new project, and revealing a document.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";
import { type ChooseFolder, chooseFolderWithSystemDialog } from "../platform/folder-dialog.js";
import { revealFileInFileManager } from "../platform/reveal.js";
import { createFolderDialogs } from "../project-library/folder-dialogs.js";
import { chooseNewProjectRoot } from "../project-library/new-project-folder.js";
import {
  type ProjectLibraryReader,
  setDefaultProjectParent,
} from "../project-library/read-project-library.js";
import { type RevealFile, revealDocument } from "../project-library/reveal-document.js";

/** The system services behind the library's requests; tests replace them with stand-ins. */
export interface LibraryServices {
  /**
   * Resolves to undefined when the writer cancels, which is an answer and not an error.
   */
  chooseFolder: ChooseFolder;
  revealFile: RevealFile;
}

const systemServices: Readonly<LibraryServices> = {
  chooseFolder: (options) => chooseFolderWithSystemDialog(options),
  revealFile: (file) => revealFileInFileManager(file),
};

/**
 * The services default to the system's own, so the host registers with two arguments and a test
 * passes a third.
 */
export function registerLibraryRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  context: Pick<HostContext, "updateProjectPreferences"> & {
    /**
     * Reading is all that is asked of the library, so a test can supply it with a single function.
     */
    readonly projectLibrary: Pick<ProjectLibraryReader, "read">;
  },
  services: LibraryServices = systemServices,
) {
  const bind = registry.registerIpcHandler;
  const { updateProjectPreferences, projectLibrary: library } = context;
  // One object serves both dialog requests, because it is what refuses a second dialog while the
  // first is open. With one for each request, the two dialogs could stand open side by side.
  const dialogs = createFolderDialogs(services.chooseFolder);
  bind("desktop:get-project-library", () => library.read());
  // The library is handed over as a function, not a value, so that it is read after the new
  // default is stored and the answer already shows that folder's projects.
  bind("desktop:set-default-project-parent", (_sender, root) =>
    setDefaultProjectParent(root, updateProjectPreferences, () => library.read()),
  );
  bind("desktop:choose-project-parent", () => dialogs.chooseProjectParent());
  bind("desktop:choose-project", () => dialogs.chooseProject());
  // Answers a path that is still free and creates nothing, so the name may be taken by the time
  // the project is made.
  bind("desktop:choose-new-project", (_sender, defaultName) => chooseNewProjectRoot(defaultName));
  bind("desktop:reveal-document", (_sender, root, documentId) =>
    revealDocument(root, documentId, services.revealFile),
  );
}
