// The host, its window and the project library: start-up site, updates, the library and its
// dialogs, opening, deleting, revealing, exporting and watching projects.
import type { ContextBundleRequest, Project } from "@quillmark/sdk";
import { z } from "zod";
import { checkedByOperation, text } from "./argument-schemas.js";
import { noArguments, nothing, request } from "./define.js";

/** The service sites a writer can choose between, each read at the next start. */
export const publishingSiteSchema = z.enum(["production", "development"]);
export type PublishingSite = z.infer<typeof publishingSiteSchema>;

export interface PublishingSiteStatus {
  /** The service origin fixed for this run. */
  activeOrigin: string;
  /** The site the next start will read. */
  nextSite: PublishingSite;
}

export type DesktopUpdateStatus =
  | { state: "disabled" }
  | { state: "idle" }
  | { state: "checking" }
  | { state: "available"; version: string }
  | { state: "downloading"; version: string; percent: number }
  | { state: "ready"; version: string }
  | { state: "error"; message: string };

/** The answer of the install request; never stored or sent as an event. */
export interface DesktopUpdateRestarting {
  state: "restarting";
}

export interface ProjectSummary {
  root: string;
  name: string;
  displayPath: string;
  /** ISO-8601 UTC. */
  modifiedAt: string;
  description?: string;
  coverImageUri?: string;
  documentCount: number;
  manuscriptWordCount: number;
}

export interface ProjectLibrary {
  defaultProjectParent: string;
  /** At most three, newest modification first. */
  recentProjects: ProjectSummary[];
}

export interface ProjectChangeEvent {
  /** The folder exactly as the window gave it when it asked for the watch. */
  root: string;
  /** Relative to `root`, with the platform's separators. */
  relativePath: string;
}

/** The payload of "desktop:project-arriving": the project of an answer still on its way, whose
 * documents with texts yet to come hold empty text as their `markdown` and `body`. Nothing may
 * take those texts for the documents' own before the answer has brought them. */
export type ArrivingProject = Project;

export type ThemeMode = "light" | "grayscale-light" | "grayscale-dark" | "dark";

export const hostRequests = {
  rendererReady: request<() => void>()("desktop:renderer-ready", noArguments),
  getPublishingSite: request<() => PublishingSiteStatus>()("desktop:publishing-site", noArguments),
  // The site is checked by the request, which answers a wrong one with the schema facility's message.
  setPublishingSite: request<(site: PublishingSite) => PublishingSiteStatus>()(
    "desktop:set-publishing-site",
    { arguments: [["site", checkedByOperation]] },
  ),
  getUpdateStatus: request<() => DesktopUpdateStatus>()("desktop:update-status", noArguments),
  checkForUpdate: request<() => DesktopUpdateStatus>()("desktop:update-check", noArguments),
  installUpdate: request<() => DesktopUpdateRestarting>()("desktop:update-install", noArguments),
  getProjectLibrary: request<() => ProjectLibrary>()("desktop:get-project-library", noArguments),
  chooseProjectParent: request<() => string | undefined>()(
    "desktop:choose-project-parent",
    noArguments,
  ),
  setDefaultProjectParent: request<(root: string) => ProjectLibrary>()(
    "desktop:set-default-project-parent",
    { arguments: [["root", text]] },
  ),
  chooseProject: request<() => string | undefined>()("desktop:choose-project", noArguments),
  chooseNewProject: request<(defaultName: string) => string>()("desktop:choose-new-project", {
    arguments: [["defaultName", text]],
  }),
  openProject: request<(root: string) => Project>()("desktop:open-project", {
    arguments: [["root", text]],
  }),
  // Each deletion checks its record itself, member by member, with sentences of its own.
  deleteDocument: request<
    (projectRoot: string, documentId: string) => void,
    [request: { projectRoot: string; documentId: string }]
  >()("desktop:delete-document", {
    packing: { kind: "record", fields: ["projectRoot", "documentId"] },
    ...nothing,
    arguments: [["request", checkedByOperation]],
  }),
  deleteCollection: request<
    (projectRoot: string, collectionId: string) => void,
    [request: { projectRoot: string; collectionId: string }]
  >()("desktop:delete-collection", {
    packing: { kind: "record", fields: ["projectRoot", "collectionId"] },
    ...nothing,
    arguments: [["request", checkedByOperation]],
  }),
  deleteProject: request<(projectRoot: string) => void, [request: { projectRoot: string }]>()(
    "desktop:delete-project",
    {
      packing: { kind: "record", fields: ["projectRoot"] },
      ...nothing,
      arguments: [["request", checkedByOperation]],
    },
  ),
  // A location that is not text is refused by the request ("Invalid document location.").
  revealDocument: request<(root: string, documentId: string) => void>()("desktop:reveal-document", {
    arguments: [
      ["root", checkedByOperation],
      ["documentId", checkedByOperation],
    ],
  }),
  // The export refuses a request that is no record and reads only the members it takes.
  exportContextBundle: request<
    (root: string, outputFile: string, request: ContextBundleRequest) => string
  >()("desktop:export-context-bundle", {
    arguments: [
      ["root", text],
      ["outputFile", text],
      ["request", checkedByOperation],
    ],
  }),
  exportCanonBible: request<(root: string, outputFile: string) => string>()(
    "desktop:export-canon-bible",
    {
      arguments: [
        ["root", text],
        ["outputFile", text],
      ],
    },
  ),
  // A root that names no folder is answered with no watch (0), an id without a watch is ignored.
  watchProject: request<(root: string) => number>()("desktop:watch-project", {
    arguments: [["root", checkedByOperation]],
  }),
  unwatchProject: request<(id: number) => void>()("desktop:unwatch-project", {
    ...nothing,
    arguments: [["id", checkedByOperation]],
  }),
};
