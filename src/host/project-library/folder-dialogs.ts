// The two folder choosers of the library: one for the default project folder, one for a project.
import { stat } from "node:fs/promises";
import type { ChooseFolder, FolderDialogOptions } from "../platform/folder-dialog.js";
import { userDocumentsFolder } from "./documents-folder.js";
import { getDefaultProjectParent } from "./project-preferences.js";

async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

async function dialogStartFolder(): Promise<string> {
  const parent = await getDefaultProjectParent();
  return (await isFolder(parent)) ? parent : userDocumentsFolder();
}

async function choose(
  chooseFolder: ChooseFolder,
  options: Omit<FolderDialogOptions, "startFolder">,
): Promise<string | undefined> {
  return chooseFolder({ ...options, startFolder: await dialogStartFolder() });
}

/** What the chooser shows: neither dialog looks at what the chosen folder holds. */
export function chooseProjectParent(chooseFolder: ChooseFolder) {
  return choose(chooseFolder, {
    title: "Choose Default Project Folder",
    buttonLabel: "Use Folder",
    canCreateFolders: true,
  });
}

export function chooseProject(chooseFolder: ChooseFolder) {
  return choose(chooseFolder, {
    title: "Open Quillmark Project",
    buttonLabel: "Open Project",
    canCreateFolders: false,
  });
}
