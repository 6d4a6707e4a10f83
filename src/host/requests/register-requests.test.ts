import { desktopRequests } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import { createRequestRegistry } from "../bridge/request-registry.js";
import { registerDesktopRequests } from "./register-requests.js";

// The requests whose operations exist: the project store, checkpoints and history, the window's
// readiness, the project library, opening a project and the two site requests. The others are bound by their own work.
const boundNow = [
  "rendererReady",
  "getPublishingSite",
  "setPublishingSite",
  "openProject",
  "deleteDocument",
  "deleteCollection",
  "deleteProject",
  "watchProject",
  "unwatchProject",
  "exportContextBundle",
  "exportCanonBible",
  "getUpdateStatus",
  "checkForUpdate",
  "installUpdate",
  "getProjectLibrary",
  "chooseProjectParent",
  "setDefaultProjectParent",
  "chooseProject",
  "chooseNewProject",
  "revealDocument",
  "createProjectTemplate",
  "importMarkdownFolder",
  "exportMarkdown",
  "createDocument",
  "createCollection",
  "reorderCollectionDocuments",
  "saveDocument",
  "savePublishingConfig",
  "saveCollectionMetadata",
  "saveCollectionPublishingConfig",
  "saveDocumentMetadata",
  "moveDocumentToProjectReferenceSection",
  "saveDocumentPublishingState",
  "compileProject",
  "compileCollection",
  "readAgentInstructions",
  "saveAgentInstructions",
  "listAgentSuggestions",
  "saveAgentSuggestions",
  "dismissAgentSuggestion",
  "applyChangeset",
  "readSyncSnapshot",
  "checkSync",
  "rebuildIndex",
  "createSavePoint",
  "createCheckpoint",
  "listSavePoints",
  "checkpointStatus",
  "compareSavePoint",
  "compareSavePoints",
  "restoreSavePoint",
  "listAuditRecords",
  "deleteAuditRecords",
  "exportAudit",
] as const;

describe("the host's bindings", () => {
  it("bind every request whose operation exists, and no other", () => {
    const registry = createRequestRegistry();
    registerDesktopRequests(registry);
    const expected = boundNow.map((method) => desktopRequests[method].channel);
    expect([...registry.boundChannels()].sort()).toEqual([...expected].sort());
  });
});
