// The project manifest that travels with every agent task: enough for the agent to find its way
// around the project, never a document body (the agent reads what it needs with its tools).
import type {
  CollectionLocks,
  DiagnosticSeverity,
  DocumentFingerprint,
  DocumentHeading,
  DocumentLocks,
  IndexState,
  Project,
  ProjectDocument,
} from "@quillmark/sdk/model";
import { listProjectCollections } from "@quillmark/sdk/model";

/** One document as the agent sees it in the manifest; the keys keep this order in the JSON. */
export interface ManifestDocumentSummary {
  id: string;
  kind: ProjectDocument["kind"];
  slug: string;
  title: string;
  description: string;
  genre: string;
  status: string;
  tags: string[];
  path: string;
  wordCount: number;
  headings: DocumentHeading[];
  locks: DocumentLocks;
  fingerprint: DocumentFingerprint;
}

export interface ManifestCollection {
  id: string;
  slug: string;
  title: string;
  subtitle?: string;
  description: string;
  documentIds: string[];
  locks?: CollectionLocks;
}

export interface ManifestDiagnostic {
  code: string;
  severity: DiagnosticSeverity;
  message: string;
  documentId?: string;
  path?: string;
}

export interface ProjectManifest {
  schemaVersion: 1;
  project: {
    name: string;
    documentCount: number;
    diagnosticsCount: number;
    indexState: IndexState;
  };
  activeDocument: ManifestDocumentSummary;
  documents: ManifestDocumentSummary[];
  outline: string[];
  /** Singular by name, though it lists every collection. */
  collection: ManifestCollection[];
  diagnostics: ManifestDiagnostic[];
}

export function manifestDocumentSummary(document: ProjectDocument): ManifestDocumentSummary {
  return {
    id: document.id,
    kind: document.kind,
    slug: document.slug,
    title: document.title,
    description: document.description ?? "",
    genre: document.genre ?? "",
    status: document.status,
    tags: document.tags,
    path: document.path,
    wordCount: document.wordCount,
    headings: document.headings,
    locks: document.locks,
    fingerprint: document.fingerprint,
  };
}

/** The manifest of a project and the document the writer has open. Absent optional values are
 * left undefined, so that the JSON text the agent reads leaves them out. */
export function buildProjectManifest(
  project: Project,
  activeDocument: ProjectDocument,
): ProjectManifest {
  return {
    schemaVersion: 1,
    project: {
      name: project.config.name,
      documentCount: project.documents.length,
      diagnosticsCount: project.diagnostics.length,
      indexState: project.indexState,
    },
    activeDocument: manifestDocumentSummary(activeDocument),
    documents: project.documents.map(manifestDocumentSummary),
    outline: project.outline,
    collection: listProjectCollections(project).map((collection) => ({
      id: collection.id,
      slug: collection.slug,
      title: collection.title,
      ...(collection.subtitle ? { subtitle: collection.subtitle } : {}),
      description: collection.description,
      documentIds: collection.documentIds,
      locks: collection.locks,
    })),
    diagnostics: project.diagnostics.map((diagnostic) => ({
      code: diagnostic.code,
      severity: diagnostic.severity,
      message: diagnostic.message,
      documentId: diagnostic.documentId,
      path: diagnostic.path,
    })),
  };
}
