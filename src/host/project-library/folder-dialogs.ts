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

export interface FolderDialogs {
  chooseProjectParent(): Promise<string | undefined>;
  chooseProject(): Promise<string | undefined>;
}

/**
 * The library's dialogs, one showing at a time: a second would open above the first, and a request
 * the writer has forgotten would get one of the answers. A request holds the turn from the moment
 * it arrives, so while the start folder is still being looked up a second is refused, never
 * shown in its place.
 */
export function createFolderDialogs(chooseFolder: ChooseFolder): FolderDialogs {
  let showing = false;
  async function show(options: Omit<FolderDialogOptions, "startFolder">) {
    if (showing) throw new Error("A folder dialog is already open. Choose a folder there first.");
    showing = true;
    try {
      return await chooseFolder({ ...options, startFolder: await dialogStartFolder() });
    } finally {
      showing = false;
    }
  }
  // Neither dialog looks at what the chosen folder holds.
  return {
    chooseProjectParent: () =>
      show({
        title: "Choose Default Project Folder",
        buttonLabel: "Use Folder",
        canCreateFolders: true,
      }),
    chooseProject: () =>
      show({
        title: "Open Quillmark Project",
        buttonLabel: "Open Project",
        canCreateFolders: false,
      }),
  };
}
