// Test-only: a registry whose requests come from the trusted main window, the host objects the
// requests use (fresh for every test), and temporary folders.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { createRequestRegistry, type RequestRegistry } from "../../bridge/request-registry.js";
import { isTrustedIpcSender } from "../../bridge/sender-check.js";
import {
  createProjectPreferenceUpdates,
  type UpdateProjectPreferences,
} from "../../project-library/project-preferences.js";
import { createProjectSessions, type ProjectSessions } from "../../projects/project-sessions.js";
import { createProjectWatches, type ProjectWatches } from "../../watching/project-watchers.js";
import type { MainWindow } from "../../window.js";

const trustedOrigin = "http://127.0.0.1:47001";

/** The host objects behind the requests, made afresh before every test, under the names of the
 * host context's fields. */
export interface TestHost {
  projectSessions: ProjectSessions;
  projectWatches: ProjectWatches;
  updateProjectPreferences: UpdateProjectPreferences;
}

export interface TrustedRequests {
  registry: RequestRegistry;
  host: TestHost;
  /** Sends a request as the main window's page would. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A fresh temporary folder, removed after the test. */
  folder(): Promise<string>;
  readonly window: MainWindow;
}

function createTestHost(): TestHost {
  const projectSessions = createProjectSessions();
  return {
    projectSessions,
    projectWatches: createProjectWatches(projectSessions),
    updateProjectPreferences: createProjectPreferenceUpdates(),
  };
}

/** A registry that trusts only the given window showing the test origin. */
export function trustingRegistry(window: object): RequestRegistry {
  return createRequestRegistry({
    isTrustedSender: (sender) =>
      isTrustedIpcSender(sender, {
        isMainWindow: (candidate) => candidate === window,
        trustedOrigin: () => trustedOrigin,
      }),
  });
}

/** Sets up the main window, a fresh registry and fresh host objects around every test of the
 * calling file. */
export function useTrustedRequests(
  bind: (registry: RequestRegistry, host: TestHost) => void,
): TrustedRequests {
  const folders: string[] = [];
  const window = { isDestroyed: () => false, show: async () => {} } as unknown as MainWindow;
  const context: TrustedRequests = {
    registry: trustingRegistry(window),
    host: createTestHost(),
    window,
    request(channel, ...args) {
      return context.registry.handle({
        sender: { window, pageUrl: `${trustedOrigin}/`, send: () => {} },
        channel,
        args,
      });
    },
    async folder() {
      const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-requests-"));
      folders.push(folder);
      return folder;
    },
  };
  beforeEach(() => {
    context.registry = trustingRegistry(window);
    context.host = createTestHost();
    bind(context.registry, context.host);
  });
  afterEach(async () => {
    await context.host.projectWatches.closeAllProjectWatchers();
    await Promise.all(
      folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
    );
  });
  return context;
}
