// One card of the project library, read from a project folder that may or may not load.
import { stat } from "node:fs/promises";
import path from "node:path";
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import {
  compiledManuscriptWordCount,
  loadProject,
  manuscriptKinds,
  type Project,
  type ProjectDocument,
  readProjectTextFile,
} from "@quillmark/sdk";
import type { ProjectFigures, ProjectSummaryStore } from "./project-summary-store.js";
import { readProjectTreeSnapshot } from "./project-tree-snapshot.js";
import { readProjectModifiedMs } from "./read-project-modified-ms.js";

const configFileName = "quillmark.config.json";
const maxSummaryParagraphLength = 180;

/** A summary with the modification time as a number, for sorting without reparsing. */
export interface TimedProjectSummary {
  summary: ProjectSummary;
  modifiedMs: number;
}

/** Whether a document counts as manuscript for the card: outside notes and the Story Bible, and
 * either in a collection or of a manuscript kind. */
export function isManuscriptSummaryDocument(document: Pick<ProjectDocument, "path" | "kind">) {
  const segments = document.path.split("/");
  if (segments.includes("notes") || segments.includes("bible")) return false;
  return segments[0] === "collections" || manuscriptKinds.includes(document.kind);
}

/** The first paragraph of a body that is not a heading, on one line, cut for a card. */
export function firstProjectSummaryParagraph(body: string): string | undefined {
  for (const piece of body.split(/\n{2,}/)) {
    const paragraph = piece.trim();
    if (paragraph === "" || paragraph.startsWith("#")) continue;
    return Array.from(paragraph.replace(/\s+/g, " ")).slice(0, maxSummaryParagraphLength).join("");
  }
  return undefined;
}

function firstNonBlank(candidates: Iterable<string | undefined>): string | undefined {
  for (const candidate of candidates) {
    const trimmed = candidate?.trim();
    if (trimmed !== undefined && trimmed !== "") return trimmed;
  }
  return undefined;
}

function* descriptionCandidates(project: Project) {
  for (const collection of project.collections) yield collection.description;
  for (const document of project.documents) yield document.description;
  for (const document of project.documents) {
    if (isManuscriptSummaryDocument(document)) yield firstProjectSummaryParagraph(document.body);
  }
}

function* coverCandidates(project: Project) {
  for (const collection of project.collections) yield collection.coverImageUri;
  yield project.config.publishing?.quillmark?.imageUri;
  for (const document of project.documents) yield document.coverImageUri;
}

/** The configured name as the raw file has it, for a project that does not load. */
async function fallbackName(folder: string): Promise<string> {
  try {
    // Read only where the file really lies inside the project: a link out names no card.
    const config: unknown = JSON.parse((await readProjectTextFile(folder, configFileName)) ?? "");
    if (typeof config === "object" && config !== null && !Array.isArray(config)) {
      const name = (config as Record<string, unknown>).name;
      if (typeof name === "string" && name.trim() !== "") return name.trim();
    }
  } catch {
    // A broken configuration still gets a card, under the folder's name.
  }
  return path.basename(folder);
}

/** The modification times the load found, by absolute path. */
function documentTimes(project: Project | undefined): Map<string, number> {
  const times = new Map<string, number>();
  if (project === undefined) return times;
  // The root is absolute and normalised, and a document's path has no empty, "." or ".." segment,
  // so joining them as text gives what `path.join` gives.
  const prefix = project.root.endsWith(path.sep) ? project.root : `${project.root}${path.sep}`;
  for (const document of project.documents) {
    const relative = path.sep === "/" ? document.path : document.path.split("/").join(path.sep);
    times.set(`${prefix}${relative}`, document.fingerprint.mtimeMs);
  }
  return times;
}

async function tryLoadProject(folder: string): Promise<Project | undefined> {
  try {
    return await loadProject(folder);
  } catch {
    return undefined;
  }
}

async function holdsProjectFile(folder: string): Promise<boolean> {
  try {
    await stat(path.join(folder, configFileName));
    return true;
  } catch {
    return false;
  }
}

/** Loads the project of the folder as its card would, without making the card: a reading ahead
 * of time, after which the card's own load finds every unchanged document parsed. */
export async function loadSummaryProject(root: string): Promise<void> {
  const folder = path.resolve(root);
  if (await holdsProjectFile(folder)) await tryLoadProject(folder);
}

function projectFigures(project: Project): ProjectFigures {
  const figures: ProjectFigures = {
    name: project.config.name,
    documentCount: project.documents.length,
    manuscriptWordCount: compiledManuscriptWordCount(project),
  };
  const description = firstNonBlank(descriptionCandidates(project));
  if (description !== undefined) figures.description = description;
  const coverImageUri = firstNonBlank(coverCandidates(project));
  if (coverImageUri !== undefined) figures.coverImageUri = coverImageUri;
  return figures;
}

interface RememberedFigures {
  documents: readonly ProjectDocument[];
  /** The configuration and the collections as JSON: small, and compared by value. */
  configText: string;
  collectionsText: string;
  figures: ProjectFigures;
}

/**
 * The figures of the cards last read, by project folder. A load hands out the very same frozen
 * document for a file that did not change, so a project whose documents are the same objects in
 * the same order, with an equal configuration and equal collections, has the same figures: a
 * library read again after its start-up read then only looks at the files.
 */
export interface ProjectSummaryMemory {
  /** The figures of the project loaded from the folder, taken from the folder's last card where
   * they hold. */
  figuresOf(folder: string, project: Project): ProjectFigures;
  /** Forgets every folder but these. */
  retainOnly(folders: ReadonlySet<string>): void;
}

function sameItems<Item>(left: readonly Item[], right: readonly Item[]): boolean {
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index += 1) {
    if (left[index] !== right[index]) return false;
  }
  return true;
}

export function createProjectSummaryMemory(): ProjectSummaryMemory {
  const remembered = new Map<string, RememberedFigures>();
  return {
    figuresOf(folder, project) {
      const configText = JSON.stringify(project.config);
      const collectionsText = JSON.stringify(project.collections);
      const last = remembered.get(folder);
      if (
        last !== undefined &&
        last.configText === configText &&
        last.collectionsText === collectionsText &&
        sameItems(last.documents, project.documents)
      ) {
        return last.figures;
      }
      const figures = projectFigures(project);
      remembered.set(folder, {
        documents: project.documents,
        configText,
        collectionsText,
        figures,
      });
      return figures;
    },
    retainOnly(folders) {
      for (const folder of remembered.keys()) if (!folders.has(folder)) remembered.delete(folder);
    },
  };
}

function timedSummary(folder: string, figures: ProjectFigures, modifiedMs: number) {
  const summary: ProjectSummary = {
    root: folder,
    name: figures.name,
    displayPath: folder,
    modifiedAt: new Date(modifiedMs).toISOString(),
    documentCount: figures.documentCount,
    manuscriptWordCount: figures.manuscriptWordCount,
  };
  if (figures.description !== undefined) summary.description = figures.description;
  if (figures.coverImageUri !== undefined) summary.coverImageUri = figures.coverImageUri;
  return { summary, modifiedMs };
}

async function loadedFigures(
  folder: string,
  project: Project | undefined,
  memory: ProjectSummaryMemory | undefined,
): Promise<ProjectFigures> {
  if (project === undefined) {
    return { name: await fallbackName(folder), documentCount: 0, manuscriptWordCount: 0 };
  }
  return memory?.figuresOf(folder, project) ?? projectFigures(project);
}

/** The card of the project in the folder, or nothing when the folder holds no project file.
 * `memory` keeps the figures of earlier cards, to take again where the project is unchanged;
 * `store` keeps them between runs, with the identity of every file and folder under the project,
 * and gives them without a load when a walk finds exactly those. */
export async function readProjectSummary(
  root: string,
  memory?: ProjectSummaryMemory,
  store?: ProjectSummaryStore,
): Promise<TimedProjectSummary | undefined> {
  const folder = path.resolve(root);
  if (!(await holdsProjectFile(folder))) return undefined;
  // Taken before the load, so that a change during the load shows as a changed tree next time.
  const snapshot = store === undefined ? undefined : await readProjectTreeSnapshot(folder);
  if (store !== undefined && snapshot !== undefined) {
    const stored = await store.figuresFor(folder, snapshot);
    if (stored !== undefined) return timedSummary(folder, stored, snapshot.modifiedMs);
  }
  const project = await tryLoadProject(folder);
  const figures = await loadedFigures(folder, project, memory);
  if (store !== undefined && snapshot !== undefined) {
    store.remember(folder, snapshot, figures);
    return timedSummary(folder, figures, snapshot.modifiedMs);
  }
  // The load has just looked at every document: the walk takes their times from it.
  return timedSummary(folder, figures, await readProjectModifiedMs(folder, documentTimes(project)));
}
