// Test-only: a registry whose requests come from the trusted main window, and temporary folders.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { createRequestRegistry, type RequestRegistry } from "../../bridge/request-registry.js";
import { hostState } from "../../state.js";
import type { MainWindow } from "../../window.js";

const trustedOrigin = "http://127.0.0.1:47001";

export interface TrustedRequests {
  registry: RequestRegistry;
  /** Sends a request as the main window's page would. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A fresh temporary folder, removed after the test. */
  folder(): Promise<string>;
  readonly window: MainWindow;
}

/** Sets up the main window and a fresh registry around every test of the calling file. */
export function useTrustedRequests(bind: (registry: RequestRegistry) => void): TrustedRequests {
  const folders: string[] = [];
  const window = { isDestroyed: () => false, show: async () => {} } as unknown as MainWindow;
  const context: TrustedRequests = {
    registry: createRequestRegistry(),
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
    context.registry = createRequestRegistry();
    bind(context.registry);
    hostState.mainWindow = window;
    hostState.trustedRendererOrigin = trustedOrigin;
  });
  afterEach(async () => {
    hostState.mainWindow = undefined;
    hostState.trustedRendererOrigin = undefined;
    await Promise.all(
      folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
    );
  });
  return context;
}
