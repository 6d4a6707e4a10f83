// One card of the project library, read from a project folder that may or may not load.
import { stat } from "node:fs/promises";
import path from "node:path";
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import {
  compiledManuscriptWordCount,
  loadProject,
  type Project,
  type ProjectDocument,
  readProjectTextFile,
} from "@quillmark/sdk";
import { readProjectModifiedMs } from "./read-project-modified-ms.js";

const configFileName = "quillmark.config.json";
const maxSummaryParagraphLength = 180;
const manuscriptKinds: ReadonlySet<string> = new Set([
  "book",
  "chapter",
  "scene",
  "essay",
  "poem",
  "document",
]);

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
  return segments[0] === "collections" || manuscriptKinds.has(document.kind);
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

/** The card of the project in the folder, or nothing when the folder holds no project file. */
export async function readProjectSummary(root: string): Promise<TimedProjectSummary | undefined> {
  const folder = path.resolve(root);
  try {
    await stat(path.join(folder, configFileName));
  } catch {
    return undefined;
  }
  const name = await fallbackName(folder);
  const project = await tryLoadProject(folder);
  // The load has just looked at every document: the walk takes their times from it.
  const modifiedMs = await readProjectModifiedMs(folder, documentTimes(project));
  const summary: ProjectSummary = {
    root: folder,
    name: project?.config.name ?? name,
    displayPath: folder,
    modifiedAt: new Date(modifiedMs).toISOString(),
    documentCount: project?.documents.length ?? 0,
    manuscriptWordCount: project === undefined ? 0 : compiledManuscriptWordCount(project),
  };
  if (project !== undefined) {
    const description = firstNonBlank(descriptionCandidates(project));
    if (description !== undefined) summary.description = description;
    const coverImageUri = firstNonBlank(coverCandidates(project));
    if (coverImageUri !== undefined) summary.coverImageUri = coverImageUri;
  }
  return { summary, modifiedMs };
}
