// What the details inspector of the open document needs to offer tag suggestions: built only
// while an agent that can suggest tags is signed in and the host offers the request.
import type { AgentProviderStatus, DesktopRequestMethods } from "@quillmark/desktop/desktop-api";
import { connectedTagProvider } from "@quillmark/desktop/tag-suggestions";
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import type { DocumentTagSuggestionsConfig } from "../features/details/index.js";

const maxProjectTags = 500;

/** Every tag of the project's documents, first spelling first, at most 500. */
export function projectTagList(project: Project): string[] {
  const tags = new Set<string>();
  for (const document of project.documents) {
    for (const tag of document.tags) {
      if (tags.size === maxProjectTags) return [...tags];
      tags.add(tag);
    }
  }
  return [...tags];
}

export interface TagSuggestionsSource {
  project: Project;
  document: ProjectDocument;
  statuses: readonly AgentProviderStatus[];
  /** The details inspector is shown. */
  visible: boolean;
  cache: Map<string, Promise<string[]>>;
  /** The open document's text as being edited, read when suggestions are asked. */
  readBuffer: () => string;
  generate: DesktopRequestMethods["suggestDocumentTags"] | undefined;
}

export function documentTagSuggestionsConfig(
  source: TagSuggestionsSource,
): DocumentTagSuggestionsConfig | undefined {
  const provider = connectedTagProvider(source.statuses);
  const { generate } = source;
  if (provider === undefined || generate === undefined) return undefined;
  return {
    visible: source.visible,
    cacheKey: JSON.stringify([source.project.root, source.document.id, provider]),
    cache: source.cache,
    provider,
    // Read when a load starts, never on a render, so typing in the editor costs nothing here.
    get markdown() {
      return source.readBuffer();
    },
    projectTags: projectTagList(source.project),
    generate,
  };
}
