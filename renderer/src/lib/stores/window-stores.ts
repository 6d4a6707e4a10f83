// The window's state, created once by `AppShell` as a few small stores, one per concern. Pages
// receive the stores they read; work that resumes after a wait reads them again.
import type { Project } from "@quillmark/sdk/model";
import { createContext, useContext } from "react";
import { type AccountStore, createAccountStore } from "./account-store.js";
import { type AssistantStore, createAssistantStore } from "./assistant-store.js";
import { type CheckpointHistory, createCheckpointHistory } from "./checkpoint-history.js";
import { createDocumentSession, type DocumentSession } from "./document-session.js";
import { createHostStatus, type HostStatus } from "./host-status.js";
import { createPublishingStore, type PublishingStore } from "./publishing-store.js";
import { createUploadRetryQueue, type UploadRetryQueue } from "./upload-retry-queue.js";

export interface WindowStores {
  /** The open project and selection, and the buffers of every open editor with their autosave. */
  session: DocumentSession;
  /** The checkpoint list and the history actions. */
  checkpoints: CheckpointHistory;
  /** The project library, the publishing site and the update status. */
  host: HostStatus;
  /** The writing assistant's state. */
  assistant: AssistantStore;
  /** The uploads waiting for the writer to retry or cancel them. */
  uploadRetries: UploadRetryQueue;
  /** The signed-in service account: its status and profile, and the requests of its theme. */
  account: AccountStore;
  /** The Publish view's state while it is shown. */
  publishing: PublishingStore;
}

export function createWindowStores(initialProject?: Project): WindowStores {
  const assistant = createAssistantStore();
  // The session refreshes the list after every save; the history saves before it creates,
  // restores or compares. Neither runs before both exist.
  let checkpoints: CheckpointHistory | undefined;
  const session = createDocumentSession({
    initialProject,
    refreshCheckpoints: async (root) => checkpoints?.refreshCheckpoints(root),
  });
  checkpoints = createCheckpointHistory({
    projectStore: session.projectStore,
    assistant,
    flushPendingSave: session.flushPendingSave,
    adoptRestoredProject: session.adoptProjectUpdate,
  });
  return {
    session,
    checkpoints,
    host: createHostStatus(),
    assistant,
    uploadRetries: createUploadRetryQueue(),
    account: createAccountStore(),
    publishing: createPublishingStore(),
  };
}

export const WindowStoresContext = createContext<WindowStores | undefined>(undefined);

/** The stores of the window a component is drawn in. */
export function useWindowStores(): WindowStores {
  const stores = useContext(WindowStoresContext);
  if (stores === undefined) throw new Error("The window's stores are not provided here.");
  return stores;
}
