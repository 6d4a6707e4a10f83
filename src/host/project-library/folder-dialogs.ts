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

/**
 * Lets one folder dialog show at a time: a second would open above the first, and a request the
 * writer has forgotten would get one of the answers.
 */
export function oneFolderDialogAtATime(chooseFolder: ChooseFolder): ChooseFolder {
  let showing = false;
  return async (options) => {
    if (showing) throw new Error("A folder dialog is already open. Choose a folder there first.");
    showing = true;
    try {
      return await chooseFolder(options);
    } finally {
      showing = false;
    }
  };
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
