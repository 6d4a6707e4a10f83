// The project store's requests: each one the library operation of the same name, with the few
// adaptations the request table makes.
import { access } from "node:fs/promises";
import path from "node:path";
import {
  applyChangeset,
  checkProjectSync,
  compileCollectionMarkdown,
  compileMarkdown,
  createCollection,
  createDocument,
  createProjectFromTemplate,
  dismissAgentSuggestion,
  exportCleanMarkdown,
  importMarkdownFolder,
  listAgentSuggestions,
  loadProject,
  moveDocumentToProjectReferenceSection,
  type Project,
  type ProjectReferenceSection,
  readAgentInstructions,
  readProjectSyncSnapshot,
  rebuildProjectIndex,
  reorderCollectionDocuments,
  saveAgentInstructions,
  saveAgentSuggestions,
  saveCollectionMetadata,
  saveDocumentMetadata,
  saveDocumentPublishingState,
  saveQuillmarkCollectionPublishingConfig,
  saveQuillmarkProjectPublishingConfig,
} from "@quillmark/sdk";
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";
import { rememberRecentProject } from "../project-library/recent-projects.js";
import { writeProject, writeProjectBookkeeping } from "../projects/project-sessions.js";

/** The section, checked before the project is touched. */
export function parseProjectReferenceSection(section: unknown): ProjectReferenceSection {
  if (section === "story-bible" || section === "project-notes") return section;
  throw new Error("Invalid project reference section.");
}

async function holdsProjectConfig(folder: string): Promise<boolean> {
  try {
    await access(path.join(folder, "quillmark.config.json"));
    return true;
  } catch {
    return false;
  }
}

export function registerProjectStoreRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  {
    projectSessions: sessions,
    updateProjectPreferences,
  }: Pick<HostContext, "projectSessions" | "updateProjectPreferences">,
) {
  const bind = registry.registerIpcHandler;
  const write = <Result>(root: string, task: () => Promise<Result>) =>
    writeProject(sessions, root, task);
  // The agent instructions file and the hidden folder are no part of what a load reads.
  const writeBookkeeping = <Result>(root: string, task: () => Promise<Result>) =>
    writeProjectBookkeeping(sessions, root, task);
  /** Remembers and authorises a project just made, and opens its session. */
  const opened = async (project: Project) => {
    const session = await sessions.sessionFor(project.root);
    await rememberRecentProject(project.root, updateProjectPreferences);
    sessions.authorize(session);
    return project;
  };
  bind("desktop:create-project-template", async (_sender, root, template, name) => {
    // An empty name is no name: the template's own default stays.
    const project = await createProjectFromTemplate(
      root,
      template,
      typeof name === "string" && name !== "" ? { name } : {},
    );
    return opened(project);
  });
  bind("desktop:import-markdown-folder", async (_sender, sourceRoot, targetRoot) =>
    opened(await importMarkdownFolder(sourceRoot, targetRoot)),
  );
  bind("desktop:export-markdown", (_sender, root, outputFile) =>
    exportCleanMarkdown(root, outputFile),
  );
  bind("desktop:create-document", (_sender, root, input) =>
    write(root, () => createDocument(root, input)),
  );
  bind("desktop:create-collection", (_sender, root, input) =>
    write(root, () => createCollection(root, input)),
  );
  bind("desktop:reorder-collection-documents", (_sender, root, collectionId, input) =>
    write(root, () => reorderCollectionDocuments(root, collectionId, input)),
  );
  bind("desktop:save-document", async (_sender, root, relativePath, markdown) =>
    (await sessions.sessionFor(root)).saveDocument(root, relativePath, markdown),
  );
  bind("desktop:save-publishing-config", (_sender, root, patch) =>
    write(root, () => saveQuillmarkProjectPublishingConfig(root, patch)),
  );
  bind("desktop:save-collection-metadata", (_sender, root, collectionId, patch) =>
    write(root, () => saveCollectionMetadata(root, collectionId, patch)),
  );
  bind("desktop:save-collection-publishing-config", (_sender, root, collectionId, patch) =>
    write(root, () => saveQuillmarkCollectionPublishingConfig(root, collectionId, patch)),
  );
  bind("desktop:save-document-metadata", (_sender, root, documentId, patch) =>
    write(root, () => saveDocumentMetadata(root, documentId, patch)),
  );
  bind(
    "desktop:move-document-to-project-reference-section",
    (_sender, root, documentId, section) => {
      // Checked before the project is touched.
      const checked = parseProjectReferenceSection(section);
      return write(root, () => moveDocumentToProjectReferenceSection(root, documentId, checked));
    },
  );
  bind("desktop:save-document-publishing-state", (_sender, root, documentId, patch) =>
    write(root, () => saveDocumentPublishingState(root, documentId, patch)),
  );
  bind("desktop:compile-project", async (_sender, root) =>
    compileMarkdown(await loadProject(root)),
  );
  bind("desktop:compile-collection", async (_sender, root, collectionId) =>
    compileCollectionMarkdown(await loadProject(root), collectionId),
  );
  bind("desktop:read-agent-instructions", (_sender, root) =>
    // Creates the file when it is missing: a write.
    writeBookkeeping(root, () => readAgentInstructions(root)),
  );
  bind("desktop:save-agent-instructions", (_sender, root, instructions) =>
    writeBookkeeping(root, () => saveAgentInstructions(root, instructions)),
  );
  bind("desktop:list-agent-suggestions", (_sender, root) =>
    // Sets a damaged list aside: a write, which must not cross a save of the list.
    writeBookkeeping(root, () => listAgentSuggestions(root)),
  );
  bind("desktop:save-agent-suggestions", (_sender, root, suggestions) =>
    writeBookkeeping(root, () => saveAgentSuggestions(root, suggestions)),
  );
  bind("desktop:dismiss-agent-suggestion", (_sender, root, suggestionId) =>
    writeBookkeeping(root, () => dismissAgentSuggestion(root, suggestionId)),
  );
  bind("desktop:apply-changeset", (_sender, root, changeset) =>
    write(root, async () => {
      const result = await applyChangeset(root, changeset);
      // A refusal is an answer, not a failure: the window shows the preview's diagnostics.
      if (!result.ok) return result;
      return loadProject(root);
    }),
  );
  bind("desktop:sync-snapshot", async (_sender, root) =>
    // Only a project root has a snapshot; any other folder is answered without reading anything.
    (await holdsProjectConfig(root)) ? readProjectSyncSnapshot(root) : undefined,
  );
  bind("desktop:check-sync", (_sender, root, snapshot) => checkProjectSync(root, snapshot));
  bind("desktop:rebuild-index", async (_sender, root) =>
    (await sessions.sessionFor(root)).write(
      async () => {
        const index = await rebuildProjectIndex(root);
        return { index, project: await loadProject(root) };
      },
      (answer) => answer.project,
    ),
  );
}
