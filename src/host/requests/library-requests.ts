// The project library's requests: the library itself, the default project folder, the folder
// dialogs, a free folder for a new project, and revealing a document.
import type { RequestRegistry } from "../bridge/request-registry.js";
import { type ChooseFolder, chooseFolderWithSystemDialog } from "../platform/folder-dialog.js";
import { revealFileInFileManager } from "../platform/reveal.js";
import {
  chooseProject,
  chooseProjectParent,
  oneFolderDialogAtATime,
} from "../project-library/folder-dialogs.js";
import { chooseNewProjectRoot } from "../project-library/new-project-folder.js";
import type { UpdateProjectPreferences } from "../project-library/project-preferences.js";
import {
  type ProjectLibraryReader,
  readProjectLibrary,
  setDefaultProjectParent,
} from "../project-library/read-project-library.js";
import { type RevealFile, revealDocument } from "../project-library/reveal-document.js";

/** The system services behind the library's requests; tests replace them with stand-ins. */
export interface LibraryServices {
  chooseFolder: ChooseFolder;
  revealFile: RevealFile;
}

const systemServices: LibraryServices = {
  chooseFolder: (options) => chooseFolderWithSystemDialog(options),
  revealFile: (file) => revealFileInFileManager(file),
};

export function registerLibraryRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  updateProjectPreferences: UpdateProjectPreferences,
  services: LibraryServices = systemServices,
  library: Pick<ProjectLibraryReader, "read"> = { read: readProjectLibrary },
) {
  const bind = registry.registerIpcHandler;
  const chooseFolder = oneFolderDialogAtATime(services.chooseFolder);
  bind("desktop:get-project-library", () => library.read());
  bind("desktop:set-default-project-parent", (_sender, root) =>
    setDefaultProjectParent(root, updateProjectPreferences, () => library.read()),
  );
  bind("desktop:choose-project-parent", () => chooseProjectParent(chooseFolder));
  bind("desktop:choose-project", () => chooseProject(chooseFolder));
  bind("desktop:choose-new-project", (_sender, defaultName) => chooseNewProjectRoot(defaultName));
  bind("desktop:reveal-document", (_sender, root, documentId) =>
    revealDocument(root, documentId, services.revealFile),
  );
}
