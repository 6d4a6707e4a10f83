// The Story Bible read as entities, relations and facts, with the problems found on the way.
import { extractWikiLinks } from "../model/text-rules.js";
import type { DocumentKind, Project, ProjectDiagnostic, ProjectDocument } from "../model/types.js";
import { compareLocale } from "./locale-order.js";
import { wikiLinkTargets } from "./wiki-link-targets.js";

export type CanonEntityKind = "character" | "location" | "timeline-marker" | "event" | "concept";

export type CanonFactStatus =
  | "canon"
  | "provisional"
  | "deprecated"
  | "contradicted"
  | "intentional-inconsistency"
  | "needs-review";

export interface CanonEntity {
  id: string;
  kind: CanonEntityKind;
  title: string;
  slug: string;
  sourceDocumentId: string;
  tags: string[];
}

export interface CanonRelation {
  id: string;
  type: string;
  from: string;
  to: string;
  sourceDocumentId: string;
}

export interface CanonFact {
  id: string;
  subjectId: string;
  claim: string;
  sourceDocumentId: string;
  scope: string[];
  status: CanonFactStatus;
  confidence: "high" | "medium";
}

export interface CanonGraph {
  entities: CanonEntity[];
  relations: CanonRelation[];
  facts: CanonFact[];
  diagnostics: ProjectDiagnostic[];
}

// A Map, not an object literal: a kind such as "constructor" must not find Object's own members.
const entityKinds = new Map<DocumentKind, CanonEntityKind>([
  ["character", "character"],
  ["location", "location"],
  ["timeline", "timeline-marker"],
  ["arc", "event"],
  ["fact", "concept"],
]);

const factStatuses = new Set<string>([
  "canon",
  "provisional",
  "deprecated",
  "contradicted",
  "intentional-inconsistency",
  "needs-review",
] satisfies CanonFactStatus[]);

const maxClaimLength = 500;

/** The entity kind of a document kind; manuscript kinds, notes, plain bible entries and custom kinds
 * are no entities. */
export function toCanonEntityKind(kind: DocumentKind): CanonEntityKind | undefined {
  return entityKinds.get(kind);
}

export function toCanonEntity(document: ProjectDocument): CanonEntity | undefined {
  const kind = toCanonEntityKind(document.kind);
  if (kind === undefined) return undefined;
  return {
    id: document.id,
    kind,
    title: document.title,
    slug: document.slug,
    sourceDocumentId: document.id,
    tags: [...document.tags],
  };
}

/** A document status read as a fact status; anything unknown, the default "draft" included, is
 * still provisional. */
export function toCanonFactStatus(status: string): CanonFactStatus {
  const normalized = status.toLowerCase().replace(/\s+/g, "-");
  return factStatuses.has(normalized) ? (normalized as CanonFactStatus) : "provisional";
}

const headingLine = /^#{1,6}\s+[\s\S]+$/;

/** The first paragraph of the body that is not only headings, on one line and at most 500
 * characters long; the title when the body has none. */
export function firstClaim(document: Pick<ProjectDocument, "body" | "title">): string {
  // Carriage returns count as part of a line break, so files saved with CR LF split the same way.
  for (const piece of document.body.split(/(?:\r?\n){2,}/)) {
    const text = piece
      .split(/\r?\n/)
      .filter((line) => !headingLine.test(line))
      .join("\n")
      .trim();
    if (text !== "") {
      return text.replace(/\s+/g, " ").slice(0, maxClaimLength);
    }
  }
  return document.title;
}

export function buildCanonGraph(project: Project): CanonGraph {
  const ids = new Set(project.documents.map((document) => document.id));
  const targetOf = wikiLinkTargets(project.documents);
  const entities: CanonEntity[] = [];
  const relations: CanonRelation[] = [];
  const facts: CanonFact[] = [];
  const diagnostics: ProjectDiagnostic[] = [];

  for (const document of project.documents) {
    const entity = toCanonEntity(document);
    if (entity !== undefined) entities.push(entity);

    for (const [key, targets] of Object.entries(document.relationships)) {
      const type = key.slice(0, -"Ids".length);
      for (const target of targets) {
        if (!ids.has(target)) {
          diagnostics.push({
            code: "missing-canon-relation-target",
            severity: "warning",
            message: `${document.title} references missing canon target ${target}`,
            documentId: document.id,
            path: document.path,
          });
          continue;
        }
        relations.push({
          id: `rel-${document.id}-${type}-${target}`,
          type,
          from: document.id,
          to: target,
          sourceDocumentId: document.id,
        });
      }
    }

    for (const label of extractWikiLinks(document.body)) {
      const target = targetOf(label);
      if (target === undefined) continue;
      relations.push({
        id: `rel-${document.id}-mentions-${target.id}`,
        type: "mentions",
        from: document.id,
        to: target.id,
        sourceDocumentId: document.id,
      });
    }

    if (document.kind === "fact") {
      const subjectId = document.relationships.subjectIds?.[0] ?? document.id;
      facts.push({
        id: `fact-${document.id}`,
        subjectId,
        claim: firstClaim(document),
        sourceDocumentId: document.id,
        scope: [...document.tags],
        status: toCanonFactStatus(document.status),
        // Only the exact word counts as settled; "Canon" reads as canon but stays less certain.
        confidence: document.status === "canon" ? "high" : "medium",
      });
      if (!ids.has(subjectId)) {
        diagnostics.push({
          code: "missing-canon-fact-subject",
          severity: "warning",
          message: `${document.title} fact references missing subject ${subjectId}`,
          documentId: document.id,
          path: document.path,
        });
      }
    }
  }

  for (const fact of facts) {
    if (fact.status === "contradicted") {
      diagnostics.push({
        code: "canon-contradiction",
        severity: "warning",
        message: `Contradicted canon fact: ${fact.claim}`,
        documentId: fact.sourceDocumentId,
      });
    }
  }

  entities.sort((left, right) => compareLocale(left.title, right.title));
  relations.sort((left, right) => compareLocale(left.id, right.id));
  facts.sort((left, right) => compareLocale(left.id, right.id));
  return { entities, relations, facts, diagnostics };
}
