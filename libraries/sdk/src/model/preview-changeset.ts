// What a changeset would write, computed without writing: the exact new text and record of every
// document it creates or changes, or every reason it is refused. The window shows this preview and
// the host repeats it against the files on disk before applying, so both must judge alike.
import { z } from "zod";
import {
  type Changeset,
  type ChangesetPreview,
  type CreateDocumentOperation,
  changesetOperationSchemas,
  type DocumentEditOperation,
} from "./changeset-types.js";
import { describeValidationIssues } from "./describe-validation-error.js";
import {
  documentPublishingFrontmatterFields,
  managedDocumentFrontmatterKeys,
} from "./document-fields.js";
import {
  updateDocumentMetadataFrontmatter,
  updateDocumentPublishingFrontmatter,
} from "./document-metadata-edits.js";
import {
  kindFromDocumentPath,
  reservedFolderInPath,
  reservedFolderMessage,
  slugFromDocumentPath,
} from "./document-paths.js";
import {
  frontmatterBoolean,
  frontmatterEntry,
  parseMarkdownWithFrontmatter,
  stringifyMarkdownWithFrontmatter,
} from "./frontmatter.js";
import {
  lockedCollectionMetadataDiagnostic,
  lockedDocumentDiagnostic,
} from "./locked-diagnostics.js";
import type { LockedDocumentScope } from "./locked-document-message.js";
import { describeDocumentParseError, parseMarkdownDocument } from "./parse-markdown-document.js";
import { titleFromMarkdownContent, titleizeSlug } from "./text-rules.js";
import type {
  FrontmatterData,
  FrontmatterValue,
  Project,
  ProjectDiagnostic,
  ProjectDocument,
} from "./types.js";

export type ChangedDocumentParseResult =
  { ok: true; document: ProjectDocument } | { ok: false; diagnostic: ProjectDiagnostic };

/** The project-relative path of a created document; a "\" is read as "/", as applying does. */
export function createdDocumentPath(operation: Pick<CreateDocumentOperation, "path">): string {
  return operation.path.replaceAll("\\", "/");
}

/** The text a created document gets: the identity its path gives it, with every key of the given
 * frontmatter laid over it in its order, in the writer's form. */
export function normalizeCreateDocumentMarkdown(
  operation: Pick<CreateDocumentOperation, "documentId" | "path" | "markdown">,
): string {
  const path = createdDocumentPath(operation);
  const given = parseMarkdownWithFrontmatter(operation.markdown);
  const slug = slugFromDocumentPath(path);
  const data: FrontmatterData = {
    id: operation.documentId,
    kind: kindFromDocumentPath(path),
    slug,
    title: titleFromMarkdownContent(given.content) ?? titleizeSlug(slug),
    status: "draft",
    tags: [],
  };
  for (const [key, value] of Object.entries(given.data)) {
    data[key] = value;
  }
  return stringifyMarkdownWithFrontmatter(given.content, data);
}

function invalidDocumentDiagnostic(
  path: string,
  documentId: string,
  description: string,
): ProjectDiagnostic {
  return {
    code: "changeset-invalid-document",
    severity: "error",
    message: `Changeset produces invalid document frontmatter for ${path}: ${description}`,
    ...(documentId === "" ? {} : { documentId }),
    path,
  };
}

/** The document record of a new text, or the diagnostic that refuses it. */
export function parseChangedDocumentForPreview(
  path: string,
  markdown: string,
  mtimeMs: number,
  documentId: string,
): ChangedDocumentParseResult {
  try {
    return { ok: true, document: parseMarkdownDocument(path, markdown, mtimeMs) };
  } catch (error) {
    return {
      ok: false,
      diagnostic: invalidDocumentDiagnostic(path, documentId, describeDocumentParseError(error)),
    };
  }
}

/** The new text of an edited document; nothing for an operation type the format does not know.
 * Raises when a metadata patch names working documents by anything but stable ids. */
export function nextMarkdownForOperation(
  document: Pick<ProjectDocument, "markdown">,
  operation: DocumentEditOperation,
): string | undefined {
  switch (operation.type) {
    case "replaceDocument":
      return operation.markdown;
    case "appendToDocument":
      return `${document.markdown.trim()}\n\n${operation.markdown.trim()}\n`;
    case "updateDocumentMetadata":
      return updateDocumentMetadataFrontmatter(document.markdown, operation.patch);
    case "updateDocumentPublishingState":
      return updateDocumentPublishingFrontmatter(document.markdown, operation.patch);
    default:
      return undefined;
  }
}

/** A changeset for other programs built on the model: the addition appended to the document. */
export function createDraftChangeset(
  document: Pick<ProjectDocument, "id" | "title" | "fingerprint">,
  addition: string,
): Changeset {
  return {
    id: `changeset-${document.id}-${document.fingerprint.hash.slice(0, 8)}`,
    title: `Append draft to ${document.title}`,
    operations: [
      {
        type: "appendToDocument",
        documentId: document.id,
        expectedHash: document.fingerprint.hash,
        markdown: addition,
      },
    ],
  };
}

const lockKeys: Readonly<Record<LockedDocumentScope, string>> = {
  content: "lockedContent",
  metadata: "lockedMetadata",
  publishing: "lockedPublishing",
};

const publishingKeys: readonly string[] = Object.values(documentPublishingFrontmatterFields);

const lockScopes = Object.keys(lockKeys) as LockedDocumentScope[];

// The keys each lock guards inside the frontmatter. The review of a changeset shows bodies, so a
// replaced text must not slip a guarded value past its lock. The body is the content lock's, which
// refuses text edits outright.
const guardedKeys: Readonly<Record<LockedDocumentScope, readonly string[]>> = {
  content: [],
  metadata: managedDocumentFrontmatterKeys.filter(
    (key) => !Object.values(lockKeys).includes(key) && !publishingKeys.includes(key),
  ),
  publishing: publishingKeys,
};

const lockGuardingOperation: Readonly<Record<string, LockedDocumentScope>> = {
  replaceDocument: "content",
  appendToDocument: "content",
  updateDocumentMetadata: "metadata",
  updateDocumentPublishingState: "publishing",
};

function sameFrontmatterValue(
  left: FrontmatterValue | undefined,
  right: FrontmatterValue | undefined,
): boolean {
  if (Array.isArray(left) && Array.isArray(right)) {
    return left.length === right.length && left.every((item, index) => item === right[index]);
  }
  return left === right;
}

/** The first set lock that the new text would clear or get around. */
function breachedLock(
  document: ProjectDocument,
  nextMarkdown: string,
): LockedDocumentScope | undefined {
  const before = parseMarkdownWithFrontmatter(document.markdown).data;
  const after = parseMarkdownWithFrontmatter(nextMarkdown).data;
  return lockScopes.find(
    (scope) =>
      document.locks[scope] &&
      (!frontmatterBoolean(frontmatterEntry(after, lockKeys[scope])) ||
        guardedKeys[scope].some(
          (key) =>
            !sameFrontmatterValue(frontmatterEntry(before, key), frontmatterEntry(after, key)),
        )),
  );
}

interface PreviewState {
  documentsById: Map<string, ProjectDocument>;
  paths: Set<string>;
  slugs: Set<string>;
  changed: Map<string, ProjectDocument>;
  now: number;
}

function refusal(
  code: string,
  message: string,
  place: { documentId?: string; path?: string } = {},
): ProjectDiagnostic {
  return { code, severity: "error", message, ...place };
}

function previewCreate(
  project: Project,
  state: PreviewState,
  operation: CreateDocumentOperation,
): ProjectDiagnostic | undefined {
  const path = createdDocumentPath(operation);
  const reserved = reservedFolderInPath(path);
  if (reserved !== undefined) {
    return refusal("changeset-reserved-folder", reservedFolderMessage(reserved), { path });
  }
  const parsed = parseChangedDocumentForPreview(
    path,
    normalizeCreateDocumentMarkdown(operation),
    state.now,
    operation.documentId,
  );
  if (!parsed.ok) return parsed.diagnostic;
  const document = parsed.document;
  const collectionId = operation.collectionId;
  if (collectionId !== undefined && collectionId !== null && collectionId !== "") {
    const collection = project.collections.find((candidate) => candidate.id === collectionId);
    if (collection === undefined) {
      return refusal(
        "changeset-missing-collection",
        `Changeset creates a document in missing collection ${collectionId}`,
        { path },
      );
    }
    if (collection.locks?.metadata === true) {
      return lockedCollectionMetadataDiagnostic(collection.title, path);
    }
  }
  if (state.documentsById.has(operation.documentId)) {
    return refusal(
      "changeset-duplicate-document",
      `Changeset creates duplicate document ${operation.documentId}`,
      { path },
    );
  }
  if (document.id !== operation.documentId) {
    return refusal(
      "changeset-document-id-mismatch",
      `Created document frontmatter id ${document.id} does not match operation id ${operation.documentId}`,
      { path },
    );
  }
  if (state.paths.has(path)) {
    return refusal("changeset-duplicate-path", `Changeset creates duplicate path ${path}`, {
      path,
    });
  }
  if (state.slugs.has(document.slug)) {
    return refusal(
      "changeset-duplicate-slug",
      `Changeset creates duplicate slug ${document.slug}`,
      {
        path,
      },
    );
  }
  state.changed.set(operation.documentId, document);
  state.documentsById.set(operation.documentId, document);
  state.paths.add(path);
  state.slugs.add(document.slug);
  return undefined;
}

/** An operation of a type the format does not know: only the members the checks of an edit read. */
interface UnknownEditOperation {
  type: string;
  documentId: string;
  expectedHash: string;
}

const unknownEditOperationSchema = z.object({
  type: z.string(),
  documentId: z.string(),
  expectedHash: z.string(),
});

function previewEdit(
  state: PreviewState,
  operation: DocumentEditOperation | UnknownEditOperation,
): ProjectDiagnostic | undefined {
  const document = state.documentsById.get(operation.documentId);
  if (document === undefined) {
    return refusal(
      "changeset-missing-document",
      `Changeset references missing document ${operation.documentId}`,
    );
  }
  const place = { documentId: document.id, path: document.path };
  if (state.changed.has(operation.documentId)) {
    return refusal(
      "changeset-repeated-target",
      `Changeset targets ${document.title} more than once. Include only one operation per document.`,
      place,
    );
  }
  if (operation.expectedHash !== document.fingerprint.hash) {
    return refusal(
      "stale-changeset",
      `${document.title} changed after this changeset was prepared`,
      place,
    );
  }
  const guardingLock = Object.hasOwn(lockGuardingOperation, operation.type)
    ? lockGuardingOperation[operation.type]
    : undefined;
  if (guardingLock !== undefined && document.locks[guardingLock]) {
    return lockedDocumentDiagnostic(document, guardingLock);
  }
  // An unknown type reaches the switch of the known ones and yields no text.
  const markdown = nextMarkdownForOperation(document, operation as DocumentEditOperation);
  if (markdown === undefined) {
    return invalidDocumentDiagnostic(
      document.path,
      operation.documentId,
      `unsupported operation type ${operation.type}`,
    );
  }
  const breached = breachedLock(document, markdown);
  if (breached !== undefined) return lockedDocumentDiagnostic(document, breached);
  const parsed = parseChangedDocumentForPreview(
    document.path,
    markdown,
    document.fingerprint.mtimeMs,
    operation.documentId,
  );
  if (!parsed.ok) return parsed.diagnostic;
  state.changed.set(operation.documentId, parsed.document);
  return undefined;
}

type ReadOperation =
  | { ok: true; operation: CreateDocumentOperation | DocumentEditOperation | UnknownEditOperation }
  | { ok: false; diagnostic: ProjectDiagnostic };

function readOperation(raw: unknown, index: number): ReadOperation {
  const number = index + 1;
  const type =
    typeof raw === "object" && raw !== null ? (raw as { type?: unknown }).type : undefined;
  if (typeof type !== "string") {
    return {
      ok: false,
      diagnostic: refusal(
        "changeset-invalid-operation",
        `Changeset operation ${number} has no operation type.`,
      ),
    };
  }
  const schema = Object.hasOwn(changesetOperationSchemas, type)
    ? changesetOperationSchemas[type as keyof typeof changesetOperationSchemas]
    : unknownEditOperationSchema;
  const parsed = schema.safeParse(raw);
  if (parsed.success) return { ok: true, operation: parsed.data };
  const documentId = (raw as { documentId?: unknown }).documentId;
  return {
    ok: false,
    diagnostic: refusal(
      "changeset-invalid-operation",
      `Changeset operation ${number} (${type}) is malformed: ${describeValidationIssues(
        parsed.error,
        { emptyPath: "operation", fallback: "invalid operation" },
      )}`,
      typeof documentId === "string" && documentId !== "" ? { documentId } : {},
    ),
  };
}

const changesetEnvelopeSchema = z.object({
  id: z.string(),
  title: z.string(),
  operations: z.array(z.unknown()),
});

/** Judges every operation in order against the project and the operations before it, and reports
 * all problems at once. Reads no file and leaves the project untouched; raises only for a metadata
 * patch whose working-document ids are not stable ids. */
export function previewChangeset(project: Project, changeset: Changeset): ChangesetPreview {
  const envelope = changesetEnvelopeSchema.safeParse(changeset);
  if (!envelope.success) {
    const description = describeValidationIssues(envelope.error, {
      emptyPath: "changeset",
      fallback: "invalid changeset",
    });
    return {
      ok: false,
      diagnostics: [refusal("changeset-invalid", `Changeset is malformed: ${description}`)],
    };
  }
  const state: PreviewState = {
    documentsById: new Map(project.documents.map((document) => [document.id, document])),
    paths: new Set(project.documents.map((document) => document.path)),
    slugs: new Set(project.documents.map((document) => document.slug)),
    changed: new Map(),
    now: Date.now(),
  };
  const diagnostics: ProjectDiagnostic[] = [];
  envelope.data.operations.forEach((raw, index) => {
    const read = readOperation(raw, index);
    if (!read.ok) {
      diagnostics.push(read.diagnostic);
      return;
    }
    const diagnostic =
      read.operation.type === "createDocument"
        ? previewCreate(project, state, read.operation as CreateDocumentOperation)
        : previewEdit(state, read.operation as DocumentEditOperation | UnknownEditOperation);
    if (diagnostic !== undefined) diagnostics.push(diagnostic);
  });
  if (diagnostics.length > 0) return { ok: false, diagnostics };
  return { ok: true, changedDocuments: [...state.changed.values()] };
}
