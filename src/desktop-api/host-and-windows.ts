// The host, its window and the project library: start-up site, updates, the library and its
// dialogs, opening, deleting, revealing, exporting and watching projects.
import type { ContextBundleRequest, Project } from "@quillmark/sdk";
import type { PublishingSite } from "../publishing-config.js";
import { nothing, request } from "./define.js";

export type { PublishingSite };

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

export type ThemeMode = "light" | "grayscale-light" | "grayscale-dark" | "dark";

export const hostRequests = {
  rendererReady: request<() => void>()("desktop:renderer-ready"),
  getPublishingSite: request<() => PublishingSiteStatus>()("desktop:publishing-site"),
  setPublishingSite: request<(site: PublishingSite) => PublishingSiteStatus>()(
    "desktop:set-publishing-site",
  ),
  getUpdateStatus: request<() => DesktopUpdateStatus>()("desktop:update-status"),
  checkForUpdate: request<() => DesktopUpdateStatus>()("desktop:update-check"),
  installUpdate: request<() => DesktopUpdateRestarting>()("desktop:update-install"),
  getProjectLibrary: request<() => ProjectLibrary>()("desktop:get-project-library"),
  chooseProjectParent: request<() => string | undefined>()("desktop:choose-project-parent"),
  setDefaultProjectParent: request<(root: string) => ProjectLibrary>()(
    "desktop:set-default-project-parent",
  ),
  chooseProject: request<() => string | undefined>()("desktop:choose-project"),
  chooseNewProject: request<(defaultName: string) => string>()("desktop:choose-new-project"),
  openProject: request<(root: string) => Project>()("desktop:open-project"),
  deleteDocument: request<
    (projectRoot: string, documentId: string) => void,
    [request: { projectRoot: string; documentId: string }]
  >()("desktop:delete-document", {
    packing: { kind: "record", fields: ["projectRoot", "documentId"] },
    ...nothing,
  }),
  deleteCollection: request<
    (projectRoot: string, collectionId: string) => void,
    [request: { projectRoot: string; collectionId: string }]
  >()("desktop:delete-collection", {
    packing: { kind: "record", fields: ["projectRoot", "collectionId"] },
    ...nothing,
  }),
  deleteProject: request<(projectRoot: string) => void, [request: { projectRoot: string }]>()(
    "desktop:delete-project",
    { packing: { kind: "record", fields: ["projectRoot"] }, ...nothing },
  ),
  revealDocument: request<(root: string, documentId: string) => void>()("desktop:reveal-document"),
  exportContextBundle: request<
    (root: string, outputFile: string, request: ContextBundleRequest) => string
  >()("desktop:export-context-bundle"),
  exportCanonBible: request<(root: string, outputFile: string) => string>()(
    "desktop:export-canon-bible",
  ),
  watchProject: request<(root: string) => number>()("desktop:watch-project"),
  unwatchProject: request<(id: number) => void>()("desktop:unwatch-project", nothing),
};
