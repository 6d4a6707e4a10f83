// Whether a collection has what its contract metadata needs, and a document what its token metadata
// needs: the cleaned fields the metadata builders take, or the problems to show the writer first.
import { canonicalizeMetadataTags } from "../document-tags.js";
import { documentMetadataTitle } from "../parse-markdown-document.js";
import { findDocumentCollection } from "../project-queries.js";
import type { Project, ProjectDiagnostic, ProjectDocument } from "../types.js";

/**
 * Discriminated by ok. Success carries an empty diagnostics list rather than none, so callers can
 * read diagnostics without checking ok first.
 */
export type MetadataResolution<Value> =
  { ok: true; value: Value; diagnostics: [] } | { ok: false; diagnostics: ProjectDiagnostic[] };

/**
 * The texts are trimmed and the required ones are not blank. A blank subtitle is left out, not
 * kept as an empty text.
 */
export interface ResolvedCollectionContractMetadata {
  collectionId: string;
  title: string;
  subtitle?: string;
  description: string;
  coverImageUri: string;
}

/**
 * The description may be empty here, unlike a collection's, since no check demands one of a
 * document.
 */
export interface ResolvedDocumentTokenMetadata {
  documentId: string;
  collectionId: string;
  /** As stored, not trimmed. */
  collectionTitle: string;
  title: string;
  subtitle?: string;
  description: string;
  /** Each canonical tag with a leading "#". */
  hashtags: string[];
  genre: string;
  /** Empty only when a missing cover was allowed. */
  coverImageUri: string;
}

export interface DocumentTokenMetadataOptions {
  /** Wins over the document's own cover unless blank. */
  coverImageUri?: string;
  /** The cover is generated when missing, so its absence is no problem. */
  allowMissingCover?: boolean;
}

/**
 * Without a document the documentId and path members are absent, not undefined, which suits
 * problems that have no document to point at.
 */
function error(code: string, message: string, document?: ProjectDocument): ProjectDiagnostic {
  return document === undefined
    ? { code, severity: "error", message }
    : { code, severity: "error", message, documentId: document.id, path: document.path };
}

function ready<Value>(value: Value): MetadataResolution<Value> {
  return { ok: true, value, diagnostics: [] };
}

const isBlank = (text: string | undefined) => text === undefined || text.trim() === "";

/**
 * A missing collection returns at once, as there is nothing further to check. Otherwise the blank
 * fields are all gathered before failing, so the writer sees them together.
 */
export function resolveCollectionContractMetadata(
  project: Project,
  collectionId: string,
): MetadataResolution<ResolvedCollectionContractMetadata> {
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  if (collection === undefined) {
    return {
      ok: false,
      diagnostics: [error("missing-collection", `Collection ${collectionId} does not exist`)],
    };
  }
  const { title } = collection;
  const diagnostics: ProjectDiagnostic[] = [];
  if (isBlank(title)) {
    diagnostics.push(
      error("collection-title", "Collection title is required before deploying a contract."),
    );
  }
  if (isBlank(collection.description)) {
    diagnostics.push(
      error("collection-description", `${title} needs a description before deploying a contract.`),
    );
  }
  if (isBlank(collection.coverImageUri)) {
    diagnostics.push(
      error(
        "collection-cover-image",
        `${title} needs a cover image URI before deploying a contract.`,
      ),
    );
  }
  // Beyond this line title, description and cover are known not to be blank, so the trims below
  // cannot yield an empty text.
  if (diagnostics.length > 0) return { ok: false, diagnostics };
  // A subtitle of "  " trims to "", which is falsy just like undefined, so both add no member.
  const subtitle = collection.subtitle?.trim();
  return ready({
    collectionId: collection.id,
    title: title.trim(),
    ...(subtitle ? { subtitle } : {}),
    description: collection.description.trim(),
    coverImageUri: collection.coverImageUri.trim(),
  });
}

/**
 * A missing document or a missing collection ends the work with that one problem. The remaining
 * checks run to the end and report in the fixed order title, tags, genre, cover.
 */
export function resolveDocumentTokenMetadata(
  project: Project,
  documentId: string,
  options: DocumentTokenMetadataOptions = {},
): MetadataResolution<ResolvedDocumentTokenMetadata> {
  const document = project.documents.find((candidate) => candidate.id === documentId);
  if (document === undefined) {
    return {
      ok: false,
      diagnostics: [error("missing-document", `Document ${documentId} does not exist`)],
    };
  }
  // Used only in messages. The title that is checked and returned comes from documentMetadataTitle
  // and can be blank while this one is not, so a problem with the title can still name the
  // document.
  const named = document.title;
  const collection = findDocumentCollection(project, documentId);
  if (collection === undefined) {
    return {
      ok: false,
      diagnostics: [
        error(
          "document-without-collection",
          `${named} must belong to a collection before publishing.`,
          document,
        ),
      ],
    };
  }
  // The canonical tags come without "#", which is added here. For example "Fantasy", "fantasy" and
  // "#Fantasy" become the single "#Fantasy", while a lone "#" yields nothing and leads to the
  // hashtags problem below.
  const hashtags = canonicalizeMetadataTags(document.tags).map((tag) => `#${tag}`);
  const genre = document.genre?.trim() ?? "";
  // A blank option counts as not given and falls back to the document's cover. isBlank is no type
  // guard, so the second branch still needs its own fallback for undefined, although it never
  // applies there.
  const coverImageUri = isBlank(options.coverImageUri)
    ? (document.coverImageUri?.trim() ?? "")
    : (options.coverImageUri?.trim() ?? "");
  const title = documentMetadataTitle(document).trim();

  const diagnostics: ProjectDiagnostic[] = [];
  if (title === "") {
    diagnostics.push(
      error("document-title", `${named} needs a title before publishing.`, document),
    );
  }
  if (hashtags.length === 0) {
    diagnostics.push(
      error("document-hashtags", `${named} needs at least one tag before publishing.`, document),
    );
  }
  if (genre === "") {
    diagnostics.push(
      error("document-genre", `${named} needs a genre before publishing.`, document),
    );
  }
  // With allowMissingCover the empty text goes through into the result, so a caller who sets it
  // must be ready for an empty coverImageUri.
  if (coverImageUri === "" && options.allowMissingCover !== true) {
    diagnostics.push(
      error(
        "document-cover-image",
        `${named} needs a document cover image URI before publishing.`,
        document,
      ),
    );
  }
  if (diagnostics.length > 0) return { ok: false, diagnostics };
  const subtitle = document.subtitle?.trim();
  // A missing description becomes an empty text instead of a problem. The collection title is
  // handed on untrimmed, while the document's own texts are trimmed.
  return ready({
    documentId: document.id,
    collectionId: collection.id,
    collectionTitle: collection.title,
    title,
    ...(subtitle ? { subtitle } : {}),
    description: document.description?.trim() ?? "",
    hashtags,
    genre,
    coverImageUri,
  });
}
