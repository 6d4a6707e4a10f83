import { documentMetadataTitle } from "../../model/parse-markdown-document.js";
import type { DocumentMetadataPatch, ProjectDocument } from "../../model/types.js";

/** The document's kind, slug, title, status, tags and working documents as a metadata patch, so a
 * rewrite of its frontmatter always states them, even for a file that had none. The title is the
 * one the frontmatter holds, so a title inferred from a heading or the file name is never written. */
export function documentIdentityPatch(document: ProjectDocument): DocumentMetadataPatch {
  return {
    kind: document.kind,
    slug: document.slug,
    title: documentMetadataTitle(document),
    status: document.status,
    tags: document.tags,
    ...(document.workingDocuments.length > 0
      ? { workingDocuments: document.workingDocuments }
      : {}),
  };
}
