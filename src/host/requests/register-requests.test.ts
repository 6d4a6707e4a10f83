import { desktopRequests } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import { createAccountService } from "../account/account-service.js";
import { createAssistant } from "../assistant/assistant.js";
import { createRequestRegistry } from "../bridge/request-registry.js";
import { createMemoryCredentialStore } from "../platform/test-support/memory-credential-store.js";
import { createProjectPreferenceUpdates } from "../project-library/project-preferences.js";
import { createProjectLibraryReader } from "../project-library/read-project-library.js";
import { createProjectSessions } from "../projects/project-sessions.js";
import { createPublishingService } from "../publishing/publishing-service.js";
import { createSiteSettings } from "../site-settings.js";
import { createDesktopUpdater } from "../updates/desktop-updater.js";
import { createProjectWatches } from "../watching/project-watchers.js";
import type { MainWindows } from "../window.js";
import { registerDesktopRequests } from "./register-requests.js";

// The requests whose operations exist: the project store, checkpoints and history, the window's
// readiness, the project library, opening a project, the two site requests, the writing assistant's
// agents, threads, turns, one-shot runs and text tasks, the service account and publishing. The
// others are bound by their own work.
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
  "agentStatus",
  "installCodex",
  "agentAuth",
  "agentModels",
  "agentThreads",
  "startAgentThread",
  "resumeAgentThread",
  "forkAgentThread",
  "archiveAgentThread",
  "startAgentTurn",
  "steerAgentTurn",
  "interruptAgentTurn",
  "suggestDocumentTags",
  "nameAgentThread",
  "respondAgentRequest",
  "runAgentTask",
  "desktopAuthStatus",
  "desktopAuthStart",
  "desktopAuthPoll",
  "desktopAuthLogout",
  "desktopProfile",
  "getAccountTheme",
  "setAccountTheme",
  "preparePublishingAccount",
  "getPublishingIntent",
  "failPublishingIntent",
  "openPublishingIntent",
  "submitPublishingOperation",
  "publishingOperation",
  "submitDocumentPublication",
  "publishedVersions",
  "uploadDocumentContent",
  "uploadPublishingAsset",
  "listPublishedCollections",
  "importPublishedCollection",
  "unlinkCollectionContract",
] as const;

describe("the host's bindings", () => {
  // One comparison covers both directions: a listed method without a binding leaves a channel
  // missing, and a binding that is not listed leaves one too many.
  it("bind every request whose operation exists, and no other", () => {
    // Refusing every sender does no harm here, because binding a channel does not ask who will
    // later send on it.
    const registry = createRequestRegistry({ isTrustedSender: () => false });
    // A single sessions object goes to the watches, the assistant, the publishing service and the
    // context itself, so that all of them work on the same open projects.
    const projectSessions = createProjectSessions();
    const siteSettings = createSiteSettings();
    // Also handed to the publishing service below, so both sets of requests share one account.
    const account = createAccountService({
      siteSettings,
      userDataFolder: () => "",
      credentialStore: createMemoryCredentialStore(),
      openExternalUrl: async () => {},
      // Should anything call the service while being built, it gets a plain server failure and the
      // test stays off the network.
      fetch: async () => new Response(null, { status: 500 }),
      notifyAccountChanged: () => {},
    });
    // Each binding file takes only the few parts it uses, but the whole context is passed to every
    // one of them, so it must be complete even for a test that calls no handler.
    registerDesktopRequests({
      log: { logStartup: () => {}, reportStartupError: async () => {} },
      userDataFolder: () => "",
      siteSettings,
      // No request is sent: only which channels are bound is looked at.
      mainWindows: { show: async () => {} } as unknown as MainWindows,
      registry,
      projectSessions,
      projectWatches: createProjectWatches(projectSessions),
      projectLibrary: createProjectLibraryReader(),
      updateProjectPreferences: createProjectPreferenceUpdates(),
      updater: createDesktopUpdater({ sendStatus: () => {}, log: () => {} }),
      assistant: createAssistant({
        userDataFolder: () => "",
        sendToMainWindow: () => false,
        projectTool: { command: process.execPath, script: "cli.js" },
        setup: { openExternalUrl: async () => {} },
        sessions: projectSessions,
      }),
      account,
      publishing: createPublishingService({
        account,
        projectSessions,
        siteSettings,
        openExternalUrl: async () => {},
      }),
    });
    // The channel is looked up because it can't be built from the method name: `readSyncSnapshot`,
    // for one, is bound as `desktop:sync-snapshot`. The `as const` on the list lets the compiler
    // refuse a name the request table lacks.
    const expected = boundNow.map((method) => desktopRequests[method].channel);
    // Both sides are sorted because the order of registration carries no meaning. The spreads make
    // copies, so sorting leaves the originals as they were.
    expect([...registry.boundChannels()].sort()).toEqual([...expected].sort());
  });
});
