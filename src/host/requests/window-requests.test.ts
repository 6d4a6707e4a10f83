/*
 * Sends the window requests through a real registry, as the main window's page would, and checks
 * the answers together with what is left on disk. The binding callback runs again before each
 * test, so every test has a new registry and new project sessions, with a main window whose show
 * does nothing. Projects are created in folders from requests.folder(), which are removed after
 * the test.
 */
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { createProjectFromTemplate, type Project } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { useTemporaryHome } from "../project-library/test-support/temporary-home.js";
import { useTrustedRequests } from "./test-support/trusted-requests.js";
import { registerWindowRequests } from "./window-requests.js";

// Opening a project remembers it in the preferences: kept away from the real user-data folder.
useTemporaryHome();
const requests = useTrustedRequests((registry, host) =>
  registerWindowRequests(registry, { ...host, mainWindows: { show: async () => {} } }),
);

describe("opening a project", () => {
  it("puts back the files of an interrupted collection unlink before loading", async () => {
    const project = await createProjectFromTemplate(await requests.folder(), "collections");
    const manifest = path.join(
      "collections",
      project.collections[0]?.slug ?? "",
      "collection.json",
    );
    const original = await readFile(path.join(project.root, manifest), "utf8");
    // The good text had to be read first: this write destroys the manifest, and the journal below
    // is built from that copy. The collection can only load again if the restore runs before the
    // manifest is parsed.
    await writeFile(path.join(project.root, manifest), "{ half written");
    await mkdir(path.join(project.root, ".quillmark"), { recursive: true });
    const journal = path.join(project.root, ".quillmark", "collection-unlink.json");
    // A journal entry names its file relative to the project root and carries the whole text to
    // put back.
    await writeFile(journal, JSON.stringify([{ path: manifest, contents: original }]));

    const opened = (await requests.request("desktop:open-project", project.root)) as Project;
    expect(await readFile(path.join(project.root, manifest), "utf8")).toBe(original);
    // stat rejects for a path that does not exist, so this shows the journal was removed once
    // used.
    await expect(stat(journal)).rejects.toThrow();
    expect(opened.collections.map((collection) => collection.id)).toEqual(
      project.collections.map((collection) => collection.id),
    );
  });

  it("opens the project that holds a folder given inside it", async () => {
    const project = await createProjectFromTemplate(await requests.folder(), "blank");
    const opened = (await requests.request(
      "desktop:open-project",
      path.join(project.root, "notes"),
    )) as Project;
    expect(opened.root).toBe(project.root);
  });

  it("fails for a folder outside any project", async () => {
    const folder = await requests.folder();
    await expect(requests.request("desktop:open-project", folder)).rejects.toThrow(
      `No Quillmark project found at ${folder} or any parent directory.`,
    );
  });
});

describe("the window's readiness", () => {
  it("answers nothing, with or without a main window", async () => {
    await expect(requests.request("desktop:renderer-ready")).resolves.toBeUndefined();
  });
});
