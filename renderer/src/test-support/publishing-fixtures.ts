// Manuscript documents and collections as publishing sees them, written through the model's own
// frontmatter edits so that they read back exactly as the host would load them.
import type {
  PublishedVersionQuery,
  PublishedVersionsAnswer,
} from "@quillmark/desktop/desktop-api";
import {
  type DocumentMetadataPatch,
  type DocumentPublishingPatch,
  type Project,
  type ProjectCollection,
  type ProjectDocument,
  parseMarkdownDocument,
  type QuillmarkPublishingConfig,
  updateDocumentMetadataFrontmatter,
  updateDocumentPublishingFrontmatter,
} from "@quillmark/sdk/model";
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { type Deferred, deferred, installBridge, projectWith } from "./window-fixtures.js";

let revision = 0;

export interface ManuscriptFields {
  metadata?: DocumentMetadataPatch;
  publishing?: DocumentPublishingPatch;
  body?: string;
}

/** A chapter with a title, a genre and a tag, and whatever else the test gives it. */
export function manuscriptDocument(id: string, fields: ManuscriptFields = {}): ProjectDocument {
  const start = `---\nid: ${id}\ntitle: ${id}\n---\n\n${fields.body ?? `The text of ${id}.`}\n`;
  const withMetadata = updateDocumentMetadataFrontmatter(start, {
    genre: "Fantasy",
    tags: ["journey"],
    ...fields.metadata,
  });
  const markdown =
    fields.publishing === undefined
      ? withMetadata
      : updateDocumentPublishingFrontmatter(withMetadata, fields.publishing);
  revision += 1;
  return parseMarkdownDocument(`collections/draft/${id}.md`, markdown, revision);
}

/** The same document with its file rewritten by the given edits. */
export function editedDocument(
  document: ProjectDocument,
  edit: { metadata?: DocumentMetadataPatch; body?: string },
): ProjectDocument {
  let markdown = document.markdown;
  if (edit.body !== undefined) markdown = markdown.replace(document.body, `${edit.body}\n`);
  if (edit.metadata !== undefined)
    markdown = updateDocumentMetadataFrontmatter(markdown, edit.metadata);
  revision += 1;
  return parseMarkdownDocument(document.path, markdown, revision);
}

/** A project whose one collection "draft" holds the documents, with the publishing settings given
 * to the collection and to the project. */
export function publishingProject(
  documents: ProjectDocument[],
  settings: {
    collection?: QuillmarkPublishingConfig;
    project?: QuillmarkPublishingConfig;
    draft?: Partial<ProjectCollection>;
  } = {},
): Project {
  const project = projectWith("/projects/harbour", documents);
  const draft = project.collections[0] as ProjectCollection;
  Object.assign(draft, {
    title: "Harbour Lights",
    description: "Stories of the coast.",
    coverImageUri: "",
    ...settings.draft,
  });
  if (settings.collection !== undefined) draft.publishing = { quillmark: settings.collection };
  if (settings.project !== undefined) {
    project.config = { ...project.config, publishing: { quillmark: settings.project } };
  }
  return project;
}

/** The host's published history in a stand-in bridge: every question waits until the test answers
 * it, by its place in the order asked. */
export function stubPublishedHistory() {
  const questions: { query: PublishedVersionQuery; answer: Deferred<PublishedVersionsAnswer> }[] =
    [];
  installBridge({
    publishedVersions: vi.fn((query: PublishedVersionQuery) => {
      const answer = deferred<PublishedVersionsAnswer>();
      questions.push({ query, answer });
      return answer.promise;
    }),
  });
  const answer = async (index: number, reply: PublishedVersionsAnswer) => {
    const question = questions[index];
    if (question === undefined) throw new Error(`No question ${index} was asked.`);
    await act(async () => question.answer.resolve(reply));
  };
  return { questions, answer };
}
