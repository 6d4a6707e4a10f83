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
import {
  projectSyncSnapshotSchema,
  quillmarkPublishingConfigSchema,
  storedAgentSuggestionSchema,
} from "@quillmark/sdk/model";
import { z } from "zod";
import {
  anyRecord,
  checkedByOperation,
  flag,
  optionalText,
  text,
  textList,
  withNullableMembers,
} from "./argument-schemas.js";
import { request } from "./define.js";

/**
 * The `as const` fixes the positions of name and schema, so the pair can stand first in the
 * argument lists below. `importMarkdownFolder` does not use it, because it takes two folders under
 * names of their own.
 */
const root = ["root", text] as const;

/**
 * Only `title` is required: `{ title: "One", tags: null, locks: { content: null } }` passes, while
 * `{}` is refused. `kind` and `status` share the schema of `subtitle`, so no fixed set of values
 * is enforced here. The compiler does not compare this object with `CreateDocumentInput`, as an
 * argument's schema is typed only as `z.ZodType`. A member added to that type must therefore be
 * added here too, because Zod accepts an unlisted member but leaves it out of the parsed value.
 */
const createDocumentInput = z.object({
  title: text,
  kind: optionalText,
  directory: optionalText,
  collectionId: optionalText,
  insertAfterDocumentId: optionalText,
  subtitle: optionalText,
  status: optionalText,
  tags: textList.nullish(),
  locks: z
    .object({ content: flag.nullish(), metadata: flag.nullish(), publishing: flag.nullish() })
    .nullish(),
  body: optionalText,
});

/**
 * Takes neither a `slug` nor `locks`, which only the metadata patch below lists. Zod would drop
 * them from the parsed value without an error, so a caller that sends them on creation gets no
 * sign that they were left out.
 */
const createCollectionInput = z.object({
  title: text,
  subtitle: optionalText,
  description: optionalText,
  coverImageUri: optionalText,
});

/**
 * Being a patch, it requires nothing, not even `title`, and `{}` passes. `locks` has no `content`
 * member, unlike the locks of a new document, so `{ locks: { content: true } }` parses to `{
 * locks: {} }`. For `locks` and its flags, a missing member and one given as null both pass and
 * stay distinct in the parsed value, which leaves their meaning to the operation. A listed member
 * of the wrong type fails the whole request, whereas a document patch is let through as a record.
 */
const collectionMetadataPatch = z.object({
  title: optionalText,
  slug: optionalText,
  subtitle: optionalText,
  description: optionalText,
  coverImageUri: optionalText,
  locks: z.object({ metadata: flag.nullish(), publishing: flag.nullish() }).nullish(),
});

// A member given as null removes its setting.
const publishingConfigPatch = withNullableMembers(quillmarkPublishingConfigSchema);

// The members of a document's metadata or publishing patch are the edit's to judge: one of another
// type leaves its key as it was.
const documentPatch = anyRecord;

/**
 * The order of each `arguments` list must match the method's parameters, since the compiler checks
 * the number of entries but not their names or order. A channel cannot be derived from its method
 * name: `readSyncSnapshot` travels as "desktop:sync-snapshot". The answer of `readSyncSnapshot`
 * can be undefined, which `checkSync` does not take by its signature, so a caller has to handle
 * that case between the two. `applyChangeset` may answer a preview with `ok: false` in place of a
 * project, so its answer must be told apart before use. One bad element makes
 * `saveAgentSuggestions` refuse the whole list.
 */
export const projectStoreRequests = {
  createProjectTemplate: request<
    (root: string, template: ProjectTemplate, name?: string) => Project
  >()("desktop:create-project-template", {
    arguments: [root, ["template", text], ["name", optionalText]],
  }),
  importMarkdownFolder: request<(sourceRoot: string, targetRoot: string) => Project>()(
    "desktop:import-markdown-folder",
    {
      arguments: [
        ["sourceRoot", text],
        ["targetRoot", text],
      ],
    },
  ),
  exportMarkdown: request<(root: string, outputFile: string) => string>()(
    "desktop:export-markdown",
    { arguments: [root, ["outputFile", text]] },
  ),
  createDocument: request<(root: string, input: CreateDocumentInput) => Project>()(
    "desktop:create-document",
    { arguments: [root, ["input", createDocumentInput]] },
  ),
  createCollection: request<(root: string, input: CreateCollectionInput) => Project>()(
    "desktop:create-collection",
    { arguments: [root, ["input", createCollectionInput]] },
  ),
  reorderCollectionDocuments: request<
    (root: string, collectionId: string, input: ReorderCollectionDocumentsInput) => Project
  >()("desktop:reorder-collection-documents", {
    arguments: [root, ["collectionId", text], ["input", z.object({ documentIds: textList })]],
  }),
  saveDocument: request<(root: string, relativePath: string, markdown: string) => Project>()(
    "desktop:save-document",
    { arguments: [root, ["relativePath", text], ["markdown", text]] },
  ),
  savePublishingConfig: request<(root: string, patch: QuillmarkPublishingConfigPatch) => Project>()(
    "desktop:save-publishing-config",
    { arguments: [root, ["patch", publishingConfigPatch]] },
  ),
  saveCollectionMetadata: request<
    (root: string, collectionId: string, patch: CollectionMetadataPatch) => Project
  >()("desktop:save-collection-metadata", {
    arguments: [root, ["collectionId", text], ["patch", collectionMetadataPatch]],
  }),
  saveCollectionPublishingConfig: request<
    (root: string, collectionId: string, patch: QuillmarkPublishingConfigPatch) => Project
  >()("desktop:save-collection-publishing-config", {
    arguments: [root, ["collectionId", text], ["patch", publishingConfigPatch]],
  }),
  saveDocumentMetadata: request<
    (root: string, documentId: string, patch: DocumentMetadataPatch) => Project
  >()("desktop:save-document-metadata", {
    arguments: [root, ["documentId", text], ["patch", documentPatch]],
  }),
  // The section is checked by the request ("Invalid project reference section.").
  moveDocumentToProjectReferenceSection: request<
    (root: string, documentId: string, section: ProjectReferenceSection) => Project
  >()("desktop:move-document-to-project-reference-section", {
    arguments: [root, ["documentId", text], ["section", checkedByOperation]],
  }),
  saveDocumentPublishingState: request<
    (root: string, documentId: string, patch: DocumentPublishingPatch) => Project
  >()("desktop:save-document-publishing-state", {
    arguments: [root, ["documentId", text], ["patch", documentPatch]],
  }),
  compileProject: request<(root: string) => string>()("desktop:compile-project", {
    arguments: [root],
  }),
  compileCollection: request<(root: string, collectionId: string) => string>()(
    "desktop:compile-collection",
    { arguments: [root, ["collectionId", text]] },
  ),
  readAgentInstructions: request<(root: string) => string>()("desktop:read-agent-instructions", {
    arguments: [root],
  }),
  saveAgentInstructions: request<(root: string, instructions: string) => string>()(
    "desktop:save-agent-instructions",
    { arguments: [root, ["instructions", text]] },
  ),
  listAgentSuggestions: request<(root: string) => StoredAgentSuggestion[]>()(
    "desktop:list-agent-suggestions",
    { arguments: [root] },
  ),
  saveAgentSuggestions: request<
    (root: string, suggestions: StoredAgentSuggestion[]) => StoredAgentSuggestion[]
  >()("desktop:save-agent-suggestions", {
    arguments: [root, ["suggestions", z.array(storedAgentSuggestionSchema)]],
  }),
  dismissAgentSuggestion: request<
    (root: string, suggestionId: string) => StoredAgentSuggestion[]
  >()("desktop:dismiss-agent-suggestion", { arguments: [root, ["suggestionId", text]] }),
  // A changeset of the wrong form is refused by its preview, which is an answer, not a failure.
  applyChangeset: request<
    (root: string, changeset: Changeset) => Project | Extract<ChangesetPreview, { ok: false }>
  >()("desktop:apply-changeset", { arguments: [root, ["changeset", checkedByOperation]] }),
  readSyncSnapshot: request<(root: string) => ProjectSyncSnapshot | undefined>()(
    "desktop:sync-snapshot",
    { arguments: [root] },
  ),
  checkSync: request<(root: string, snapshot: ProjectSyncSnapshot) => ProjectSyncStatus>()(
    "desktop:check-sync",
    { arguments: [root, ["snapshot", projectSyncSnapshotSchema]] },
  ),
  rebuildIndex: request<(root: string) => { index: ProjectIndex; project: Project }>()(
    "desktop:rebuild-index",
    { arguments: [root] },
  ),
};
