// The project store: creating, importing, exporting, saving and compiling projects, documents and
// collections; the agent instructions and suggestions; changesets, sync and the index.
import type {
  Changeset,
  ChangesetPreview,
  CollectionMetadataPatch,
  CreateCollectionInput,
  CreateDocumentInput,
  DocumentMetadataPatch,
  DocumentPublishingPatch,
  Project,
  ProjectIndex,
  ProjectReferenceSection,
  ProjectSyncSnapshot,
  ProjectSyncStatus,
  ProjectTemplate,
  QuillmarkPublishingConfigPatch,
  ReorderCollectionDocumentsInput,
  StoredAgentSuggestion,
} from "@quillmark/sdk";
import { request } from "./define.js";

export const projectStoreRequests = {
  createProjectTemplate: request<
    (root: string, template: ProjectTemplate, name?: string) => Project
  >()("desktop:create-project-template"),
  importMarkdownFolder: request<(sourceRoot: string, targetRoot: string) => Project>()(
    "desktop:import-markdown-folder",
  ),
  exportMarkdown:
    request<(root: string, outputFile: string) => string>()("desktop:export-markdown"),
  createDocument:
    request<(root: string, input: CreateDocumentInput) => Project>()("desktop:create-document"),
  createCollection: request<(root: string, input: CreateCollectionInput) => Project>()(
    "desktop:create-collection",
  ),
  reorderCollectionDocuments: request<
    (root: string, collectionId: string, input: ReorderCollectionDocumentsInput) => Project
  >()("desktop:reorder-collection-documents"),
  saveDocument:
    request<(root: string, relativePath: string, markdown: string) => Project>()(
      "desktop:save-document",
    ),
  savePublishingConfig: request<(root: string, patch: QuillmarkPublishingConfigPatch) => Project>()(
    "desktop:save-publishing-config",
  ),
  saveCollectionMetadata: request<
    (root: string, collectionId: string, patch: CollectionMetadataPatch) => Project
  >()("desktop:save-collection-metadata"),
  saveCollectionPublishingConfig: request<
    (root: string, collectionId: string, patch: QuillmarkPublishingConfigPatch) => Project
  >()("desktop:save-collection-publishing-config"),
  saveDocumentMetadata: request<
    (root: string, documentId: string, patch: DocumentMetadataPatch) => Project
  >()("desktop:save-document-metadata"),
  moveDocumentToProjectReferenceSection: request<
    (root: string, documentId: string, section: ProjectReferenceSection) => Project
  >()("desktop:move-document-to-project-reference-section"),
  saveDocumentPublishingState: request<
    (root: string, documentId: string, patch: DocumentPublishingPatch) => Project
  >()("desktop:save-document-publishing-state"),
  compileProject: request<(root: string) => string>()("desktop:compile-project"),
  compileCollection: request<(root: string, collectionId: string) => string>()(
    "desktop:compile-collection",
  ),
  readAgentInstructions: request<(root: string) => string>()("desktop:read-agent-instructions"),
  saveAgentInstructions: request<(root: string, instructions: string) => string>()(
    "desktop:save-agent-instructions",
  ),
  listAgentSuggestions: request<(root: string) => StoredAgentSuggestion[]>()(
    "desktop:list-agent-suggestions",
  ),
  saveAgentSuggestions: request<
    (root: string, suggestions: StoredAgentSuggestion[]) => StoredAgentSuggestion[]
  >()("desktop:save-agent-suggestions"),
  dismissAgentSuggestion: request<
    (root: string, suggestionId: string) => StoredAgentSuggestion[]
  >()("desktop:dismiss-agent-suggestion"),
  applyChangeset:
    request<
      (root: string, changeset: Changeset) => Project | Extract<ChangesetPreview, { ok: false }>
    >()("desktop:apply-changeset"),
  readSyncSnapshot:
    request<(root: string) => ProjectSyncSnapshot | undefined>()("desktop:sync-snapshot"),
  checkSync:
    request<(root: string, snapshot: ProjectSyncSnapshot) => ProjectSyncStatus>()(
      "desktop:check-sync",
    ),
  rebuildIndex:
    request<(root: string) => { index: ProjectIndex; project: Project }>()("desktop:rebuild-index"),
};
