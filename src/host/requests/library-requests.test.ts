/*
 * Sends the library's and the window's requests through a test registry and checks both their
 * answers and what they leave behind: the preferences, the authorised roots and the folders on
 * disk. Each test works in a temporary home, so the default folders and the preferences are the
 * test's own. The system's folder dialog and file manager are replaced by functions that record
 * their calls in module-level arrays, and a test steers the dialog through the answer and the
 * promise it sets before sending a request.
 */
import { mkdir, readdir, realpath, rm, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import type { ProjectLibrary } from "@quillmark/desktop/desktop-api";
import { createProjectFromTemplate, type Project } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import type { FolderDialogOptions } from "../platform/folder-dialog.js";
import { readProjectPreferences } from "../project-library/project-preferences.js";
import { readProjectLibrary } from "../project-library/read-project-library.js";
import { useTemporaryHome } from "../project-library/test-support/temporary-home.js";
import { registerLibraryRequests } from "./library-requests.js";
import { useTrustedRequests } from "./test-support/trusted-requests.js";
import { registerWindowRequests } from "./window-requests.js";

/**
 * The options of each dialog shown, in order; a request refused before its dialog opens leaves no
 * entry.
 */
const dialogs: FolderDialogOptions[] = [];
/**
 * What the dialog answers; undefined stands for a cancel. It keeps its value from one test to the
 * next, so a test that opens a dialog sets it first.
 */
let dialogAnswer: string | undefined;
/** The writer's answer waits for this. */
let dialogOpen: Promise<void> = Promise.resolve();
const revealed: string[] = [];

const home = useTemporaryHome();
/**
 * The two arrays are emptied in place because they are constants that the functions below and the
 * tests share.
 */
const requests = useTrustedRequests((registry, host) => {
  dialogs.length = 0;
  revealed.length = 0;
  registerLibraryRequests(
    registry,
    { ...host, projectLibrary: { read: () => readProjectLibrary() } },
    {
      chooseFolder: async (options) => {
        // Recorded before the wait, so that a dialog counts as shown while the writer has not
        // answered it yet.
        dialogs.push(options);
        await dialogOpen;
        return dialogAnswer;
      },
      revealFile: async (file) => {
        revealed.push(file);
      },
    },
  );
  // Opening a project is a window request, not a library one, so both sets are registered on the
  // same registry; showing the main window does nothing here.
  registerWindowRequests(registry, { ...host, mainWindows: { show: async () => {} } });
});

describe("the folder dialogs", () => {
  it.each([
    [
      "desktop:choose-project-parent",
      { title: "Choose Default Project Folder", buttonLabel: "Use Folder", canCreateFolders: true },
    ],
    [
      "desktop:choose-project",
      { title: "Open Quillmark Project", buttonLabel: "Open Project", canCreateFolders: false },
    ],
  ])("%s answers the chosen folder", async (channel, expected) => {
    dialogAnswer = "/home/ann/Chosen";
    await expect(requests.request(channel)).resolves.toBe("/home/ann/Chosen");
    // Nothing has created the Quillmark folder in Documents, so the dialog falls back to Documents
    // itself. The comparison with a list of one also shows that a request opens a single dialog.
    expect(dialogs).toEqual([{ ...expected, startFolder: path.join(home.home, "Documents") }]);
  });

  it("start in the default project folder once it exists, and a cancel answers and changes nothing", async () => {
    dialogAnswer = undefined;
    const parent = path.join(home.home, "Documents", "Quillmark");
    await mkdir(parent, { recursive: true });
    await expect(requests.request("desktop:choose-project")).resolves.toBeUndefined();
    await expect(requests.request("desktop:choose-project-parent")).resolves.toBeUndefined();
    // Both dialogs now start in the Quillmark folder, though no preference names it: that it
    // exists is enough.
    expect(dialogs.map((options) => options.startFolder)).toEqual([parent, parent]);
    // Choosing a parent folder only answers a path; storing it is left to the request that sets
    // the default, so a cancel has nothing to undo.
    expect(await readProjectPreferences()).toEqual({});
  });

  it("show one dialog at a time, and the next once the first is answered", async () => {
    dialogAnswer = "/home/ann/Chosen";
    // Replaced at once, since a promise runs its executor while it is being constructed: by the
    // time the first request is sent, calling this answers the dialog.
    let answer = () => {};
    dialogOpen = new Promise((resolve) => {
      answer = resolve;
    });
    const first = requests.request("desktop:choose-project");
    // The first request is deliberately not awaited, so its dialog is still open when the second
    // arrives and is refused.
    await expect(requests.request("desktop:choose-project-parent")).rejects.toThrow(
      "A folder dialog is already open. Choose a folder there first.",
    );
    answer();
    await expect(first).resolves.toBe("/home/ann/Chosen");
    // The request that arrived first holds the dialog, however long its start folder took.
    expect(dialogs.map((options) => options.title)).toEqual(["Open Quillmark Project"]);
    dialogOpen = Promise.resolve();
    // Shows that the answer gave the dialog free again; a hold that was never released would
    // refuse this request too.
    await expect(requests.request("desktop:choose-project")).resolves.toBe("/home/ann/Chosen");
    // Three requests were sent but two dialogs shown: the refused one never reached the system's
    // dialog.
    expect(dialogs).toHaveLength(2);
  });
});

describe("the library requests", () => {
  it("set the default folder and answer the library with its projects", async () => {
    const parent = path.join(home.home, "Books");
    // Made through the SDK and never opened by a request, so the library can list it only by
    // looking into the new default folder.
    await createProjectFromTemplate(path.join(parent, "Novel"), "blank", { name: "Novel" });
    const library = (await requests.request(
      "desktop:set-default-project-parent",
      parent,
    )) as ProjectLibrary;
    expect(library.defaultProjectParent).toBe(parent);
    expect(library.recentProjects.map((summary) => summary.name)).toEqual(["Novel"]);
    // A second, separate read gives the same library, which shows that the default was stored and
    // not merely echoed in the first answer.
    await expect(requests.request("desktop:get-project-library")).resolves.toEqual(library);
  });

  it("propose a free folder for a new project without creating it", async () => {
    const parent = path.join(home.home, "Documents", "Quillmark");
    await mkdir(path.join(parent, "My Novel"), { recursive: true });
    // With the plain name and the one ending in 2 both taken, the first free name is "My Novel 3".
    await mkdir(path.join(parent, "My Novel 2"));
    await expect(requests.request("desktop:choose-new-project", "My Novel")).resolves.toBe(
      path.join(parent, "My Novel 3"),
    );
    // The proposal is only a path: the folder must not appear until the project is really created.
    expect(await readdir(parent)).toEqual(["My Novel", "My Novel 2"]);
  });
});

describe("opening a project", () => {
  it("through a folder inside it remembers the project's root and authorises its real path", async () => {
    const real = path.join(home.home, "real", "Novel");
    await createProjectFromTemplate(real, "blank");
    const linked = path.join(home.home, "linked");
    // The same project can now be reached by two paths, which tells apart the path the writer used
    // from the real one.
    await symlink(path.join(home.home, "real"), linked);
    const opened = (await requests.request(
      "desktop:open-project",
      path.join(linked, "Novel", "notes"),
    )) as Project;
    // The search climbs from the notes folder to the project's root but keeps the linked path, and
    // the preferences remember that path too.
    expect(opened.root).toBe(path.join(linked, "Novel"));
    expect((await readProjectPreferences()).recentProjectRoots).toEqual([opened.root]);
    // The authorised set holds the resolved path instead, so that a project reached through a link
    // and directly counts as one and the same root.
    expect([...requests.host.projectSessions.authorizedProjectRoots]).toEqual([
      await realpath(real),
    ]);
  });

  it("of a folder that no longer exists opens nothing, even inside a project, and remembers nothing", async () => {
    const project = await createProjectFromTemplate(path.join(home.home, "Novel"), "blank");
    // A search that simply climbed from here would find the project one level up; the request has
    // to notice first that the folder itself is gone.
    const missing = path.join(project.root, "missing");
    await expect(requests.request("desktop:open-project", missing)).rejects.toThrow(
      `No Quillmark project found at ${missing} or any parent directory.`,
    );
    expect(await readProjectPreferences()).toEqual({});
    expect(requests.host.projectSessions.authorizedProjectRoots.size).toBe(0);
  });

  it("outside any project remembers nothing", async () => {
    const folder = await home.folder("loose");
    await expect(requests.request("desktop:open-project", folder)).rejects.toThrow(
      `No Quillmark project found at ${folder} or any parent directory.`,
    );
    // The failure has to come before the preferences are written, or the library would list a
    // folder that is no project.
    expect(await readProjectPreferences()).toEqual({});
  });

  it("fails with the file system's message when the preferences cannot be written", async () => {
    const project = await createProjectFromTemplate(path.join(home.home, "Novel"), "blank");
    // Puts a plain file where the user data folder belongs, so that writing the preferences must
    // fail. Which of the two error codes appears depends on the file system call that meets the
    // file first.
    await rm(home.userData, { recursive: true, force: true });
    await mkdir(path.dirname(home.userData), { recursive: true });
    await writeFile(home.userData, "not a folder");
    await expect(requests.request("desktop:open-project", project.root)).rejects.toThrow(
      /ENOTDIR|EEXIST/,
    );
  });
});

describe("revealing a document", () => {
  it("shows the document's file in the file manager", async () => {
    const project = await createProjectFromTemplate(path.join(home.home, "Novel"), "blank");
    const document = project.documents[0];
    await expect(
      requests.request("desktop:reveal-document", project.root, document?.id),
    ).resolves.toBeUndefined();
    // A document's path is stored with forward slashes; splitting and joining it gives the form
    // the running system uses.
    expect(revealed).toEqual([path.join(project.root, ...(document?.path ?? "").split("/"))]);
  });

  // The project does not exist yet when this table is read, so the word "root" in a row is
  // exchanged for the real root inside the test. The first two rows fail on the type of an
  // argument, the last on an id that is well formed but belongs to no document.
  it.each([
    [undefined, "doc_untitled_document", "Invalid document location."],
    ["root", 7, "Invalid document location."],
    ["root", "doc_missing", "Document could not be found."],
  ])("with %j and %j fails with %j", async (root, documentId, message) => {
    const project = await createProjectFromTemplate(path.join(home.home, "Novel"), "blank");
    await expect(
      requests.request(
        "desktop:reveal-document",
        root === "root" ? project.root : root,
        documentId,
      ),
    ).rejects.toThrow(message);
    // Each failure has to come before the file manager is asked to show anything.
    expect(revealed).toEqual([]);
  });
});
