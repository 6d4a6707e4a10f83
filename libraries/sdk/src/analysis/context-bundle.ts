// The bounded, reviewable view of a project that the writing assistant is given.
import { stableHash } from "../model/text-rules.js";
import type {
  DocumentFingerprint,
  Project,
  ProjectDiagnostic,
  ProjectDocument,
} from "../model/types.js";
import { buildCanonGraph, type CanonGraph } from "./canon-graph.js";
import { type ProjectSearchMatch, searchProject } from "./search-project.js";
import { getWorkflowTemplate, type WorkflowStep } from "./workflow.js";

/**
 * What the caller asks for; every field may be left out. An id that names no document or step is
 * not an error: the matching part is simply absent from the bundle.
 */
export interface ContextBundleRequest {
  activeDocumentId?: string;
  query?: string;
  workflowStepId?: string;
  /**
   * Caps the active document's body and, through a quarter of it, the outline bodies. Canon items
   * and search matches are limited by number instead.
   */
  maxCharacters?: number;
}

export interface ContextBundleBudget {
  maxCharacters: number;
  /**
   * Capped at maxCharacters, so it equals the limit both when the texts just fit and when they
   * overflow; only `truncated` tells these apart.
   */
  usedCharacters: number;
  truncated: boolean;
}

export interface ContextBundle {
  id: string;
  outline: ProjectDocument[];
  canonGraph: CanonGraph;
  lexicalMatches: ProjectSearchMatch[];
  diagnostics: ProjectDiagnostic[];
  /**
   * Keyed by document id, with an entry for the whole project and not only the documents shown.
   */
  fingerprints: Record<string, DocumentFingerprint>;
  budget: ContextBundleBudget;
  activeDocument?: ProjectDocument;
  workflowStep?: WorkflowStep;
}

const defaultMaxCharacters = 8000;
/**
 * Takes over when a quarter of the limit is smaller, that is for limits below 2400.
 */
const minOutlineLimit = 600;
const outlineWindowReach = 2;
const outlineWindowFallback = 5;
const maxLexicalMatches = 8;
const maxSliceEntities = 12;
const maxSliceFacts = 12;
const maxSliceRelations = 24;
const maxSliceDiagnostics = 8;
const truncationMark = "\n\n[truncated]";

/** The document with its body and raw text cut to the length and marked, when its body is longer;
 * the document itself otherwise. */
export function truncateDocument(document: ProjectDocument, length: number): ProjectDocument {
  // The length counts body characters only. The mark comes on top, so a cut body is longer than
  // the length by the size of the mark.
  if (document.body.length <= length) return document;
  return {
    ...document,
    body: `${document.body.slice(0, length)}${truncationMark}`,
    markdown: `${document.markdown.slice(0, length)}${truncationMark}`,
  };
}

/** At most five outline documents: two either side of the active one, or the first five when it is
 * not in the outline. */
export function outlineWindow(project: Project, activeDocumentId?: string): ProjectDocument[] {
  const byId = new Map(project.documents.map((document) => [document.id, document]));
  // Outline ids without a document are dropped here, before positions are counted, so neighbours
  // are the nearest existing documents.
  const ordered = project.outline.flatMap((id) => {
    const document = byId.get(id);
    return document === undefined ? [] : [document];
  });
  const position =
    activeDocumentId === undefined
      ? -1
      : ordered.findIndex((document) => document.id === activeDocumentId);
  if (position < 0) return ordered.slice(0, outlineWindowFallback);
  // The start must not go below zero, because slice reads a negative start from the end: position
  // 1 would give -1 and lose the front of the window. An end past the list is harmless.
  return ordered.slice(
    Math.max(0, position - outlineWindowReach),
    position + outlineWindowReach + 1,
  );
}

/** The part of the canon graph that concerns the active document or the query. */
export function contextCanonGraph(
  project: Project,
  activeDocument?: ProjectDocument,
  query?: string,
): CanonGraph {
  const graph = buildCanonGraph(project);
  // A blank query asks for nothing: it would otherwise be contained in every text.
  const normalizedQuery = query?.trim().toLowerCase() || undefined;
  const matchesQuery = (text: string) =>
    normalizedQuery !== undefined && text.toLowerCase().includes(normalizedQuery);

  // Both ends of each touching relation are added, whichever side the active document is on. Ids
  // of documents that are no entities, such as chapters, may get in and match nothing in the
  // entity filter.
  const linkedIds = new Set<string>();
  if (activeDocument !== undefined) {
    linkedIds.add(activeDocument.id);
    for (const relation of graph.relations) {
      if (relation.from === activeDocument.id || relation.to === activeDocument.id) {
        linkedIds.add(relation.from);
        linkedIds.add(relation.to);
      }
    }
  }

  // The graph is already sorted, so the cut keeps the first matches by title, not the closest
  // ones.
  const entities = graph.entities
    .filter(
      (entity) =>
        linkedIds.has(entity.id) ||
        matchesQuery(`${entity.title} ${entity.slug} ${entity.tags.join(" ")}`),
    )
    .slice(0, maxSliceEntities);
  // Taken from the cut list, so an entity dropped by the limit no longer pulls in its facts or
  // relations. The three steps must stay in this order: facts need the entities, and relations
  // need both.
  const entityIds = new Set(entities.map((entity) => entity.id));
  const facts = graph.facts
    .filter((fact) => entityIds.has(fact.subjectId) || matchesQuery(fact.claim))
    .slice(0, maxSliceFacts);
  const factSources = new Set(facts.map((fact) => fact.sourceDocumentId));
  const relations = graph.relations
    .filter(
      (relation) =>
        entityIds.has(relation.from) ||
        entityIds.has(relation.to) ||
        factSources.has(relation.sourceDocumentId),
    )
    .slice(0, maxSliceRelations);
  return {
    entities,
    relations,
    facts,
    diagnostics: graph.diagnostics.slice(0, maxSliceDiagnostics),
  };
}

/**
 * Finds the active document and step, gathers the parts at full length, counts them, and only then
 * truncates. Counting after the cut would hide what was lost.
 */
export function buildContextBundle(project: Project, request: ContextBundleRequest): ContextBundle {
  // Only a missing limit takes the default; a limit of 0 is kept.
  const limit = request.maxCharacters ?? defaultMaxCharacters;
  const activeDocument = project.documents.find(
    (document) => document.id === request.activeDocumentId,
  );
  const lexicalMatches =
    request.query === undefined
      ? []
      : searchProject(project, request.query).slice(0, maxLexicalMatches);
  const workflowStep = getWorkflowTemplate("snowflake").steps.find(
    (step) => step.id === request.workflowStepId,
  );
  const outline = outlineWindow(project, activeDocument?.id);
  const canonGraph = contextCanonGraph(project, activeDocument, request.query);

  // Counted over the untruncated texts, so the budget shows how much was left out.
  const rawCharacters =
    (activeDocument?.body.length ?? 0) +
    sum(outline, (document) => document.body.length) +
    sum(canonGraph.entities, (entity) => entity.title.length) +
    sum(canonGraph.facts, (fact) => fact.claim.length) +
    sum(lexicalMatches, (match) => match.excerpt.length) +
    sum(project.diagnostics, (diagnostic) => diagnostic.message.length);
  const outlineLimit = Math.max(minOutlineLimit, Math.floor(limit / 4));

  // Only the project name and the request's ids and query make the id. Edited documents or another
  // maxCharacters leave it unchanged, so it does not tell two versions of the content apart; the
  // fingerprints serve that.
  const idSource = [
    project.config.name,
    request.activeDocumentId ?? "",
    request.query ?? "",
    request.workflowStepId ?? "",
  ].join(":");
  const bundle: ContextBundle = {
    id: `context-${stableHash(idSource)}`,
    outline: outline.map((document) => truncateDocument(document, outlineLimit)),
    canonGraph,
    lexicalMatches,
    diagnostics: [...project.diagnostics],
    fingerprints: Object.fromEntries(
      project.documents.map((document) => [document.id, { ...document.fingerprint }]),
    ),
    budget: {
      maxCharacters: limit,
      usedCharacters: Math.min(rawCharacters, limit),
      truncated: rawCharacters > limit,
    },
  };
  // Added only when found, so the key is absent otherwise. The active document gets the full limit
  // here, even if a shorter cut of it also stands in the outline.
  if (activeDocument !== undefined) bundle.activeDocument = truncateDocument(activeDocument, limit);
  if (workflowStep !== undefined) bundle.workflowStep = workflowStep;
  return bundle;
}

function sum<Item>(items: readonly Item[], size: (item: Item) => number): number {
  return items.reduce((total, item) => total + size(item), 0);
}
