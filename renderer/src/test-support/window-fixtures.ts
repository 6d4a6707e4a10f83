// Projects and a stand-in bridge for the window's component and effect tests.
import type { DesktopBridge } from "@quillmark/desktop/desktop-api";
import { type Project, type ProjectDocument, parseMarkdownDocument } from "@quillmark/sdk/model";
import {
  createDocumentSession,
  type DocumentSession,
  type ProjectStore,
} from "../lib/stores/document-session.js";

let revision = 0;

/** A document file with the id in its frontmatter; each call is a new version on disk. */
export function documentFile(path: string, id: string, body: string): ProjectDocument {
  revision += 1;
  return parseMarkdownDocument(path, `---\nid: ${id}\ntitle: ${id}\n---\n\n${body}\n`, revision);
}

/** A loaded project with one collection "draft" holding the documents in the order given. */
export function projectWith(
  root: string,
  documents: ProjectDocument[],
  name = "The Long Road",
): Project {
  return {
    root,
    config: { name, schemaVersion: 2 },
    collections: [
      {
        schemaVersion: 1,
        id: "draft",
        slug: "draft",
        title: "Draft",
        description: "",
        coverImageUri: "",
        documentIds: documents.map((document) => document.id),
      },
    ],
    documents,
    diagnostics: [],
    outline: [],
    indexState: { status: "stale", reason: "Not built yet" },
  };
}

/** The same project with one document's file replaced by new text. */
export function withDocumentText(project: Project, id: string, markdown: string): Project {
  revision += 1;
  return {
    ...project,
    documents: project.documents.map((document) =>
      document.id === id ? parseMarkdownDocument(document.path, markdown, revision) : document,
    ),
  };
}

/**
 * Puts a stand-in bridge where the host's would be (or none, for a page opened outside the
 * program); the test setup removes it after each test.
 */
export function installBridge(
  bridge: Partial<Record<keyof DesktopBridge, unknown>> | undefined,
): void {
  Object.defineProperty(window, "desktop", { configurable: true, value: bridge });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise the test settles by hand, to answer requests in any order. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A project store over values the test changes between waits; nobody is told of a change. */
export function projectStoreOver(
  read: () => { project: Project | undefined; active?: ProjectDocument | undefined },
): ProjectStore {
  return {
    get: () => {
      const { project, active } = read();
      return {
        project,
        selectedDocumentId: active?.id,
        selectedCollectionId: project?.collections[0]?.id,
      };
    },
    subscribe: () => () => undefined,
  };
}

/** What the shell's actions work through: a document session over the project, and a checkpoint
 * list that is refreshed into nothing. */
export function actionContextOver(project: Project | undefined): {
  session: DocumentSession;
  refreshCheckpoints: (root: string) => Promise<void>;
} {
  const refreshCheckpoints = async () => undefined;
  return {
    session: createDocumentSession({ initialProject: project, refreshCheckpoints }),
    refreshCheckpoints,
  };
}
