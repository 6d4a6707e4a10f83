// Test-only: the service account's host side against the fake web service: a temporary user-data
// folder, the service origin fixed to the fake's, a credential store in memory, an opener that
// records the addresses it was given, and the account and publishing requests bound as the window
// calls them.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { desktopSessionFileName } from "@quillmark/desktop/publishing-config";
import { afterEach } from "vitest";
import type { SessionOptions } from "../../../../libraries/sdk/src/web-service/test-support/fake-account-state.js";
import {
  type FakeWebService,
  type FakeWebServiceOptions,
  type IssuedSession,
  startFakeWebService,
} from "../../../../libraries/sdk/src/web-service/test-support/fake-web-service.js";
import { type AccountService, createAccountService } from "../../account/account-service.js";
import { desktopSession } from "../../account/desktop-session-store.js";
import type { HttpFetch } from "../../account/native-session-transport.js";
import {
  createMemoryCredentialStore,
  type MemoryCredentialStore,
} from "../../platform/test-support/memory-credential-store.js";
import { createProjectSessions, type ProjectSessions } from "../../projects/project-sessions.js";
import {
  createPublishingService,
  type PublishingService,
} from "../../publishing/publishing-service.js";
import { createSiteSettings } from "../../site-settings.js";
import { registerAccountRequests } from "../account-requests.js";
import { registerPublishingRequests } from "../publishing-requests.js";
import { trustingRegistry } from "./trusted-requests.js";

export interface AccountHostOptions extends FakeWebServiceOptions {
  /** The opener of the approval page; by default it records the address and succeeds. */
  openExternalUrl?: (url: string) => Promise<void>;
  /** The HTTP client; by default the platform's. */
  fetch?: HttpFetch;
  now?: () => number;
}

export interface AccountHost {
  fake: FakeWebService;
  account: AccountService;
  publishing: PublishingService;
  projectSessions: ProjectSessions;
  credentialStore: MemoryCredentialStore;
  userData: string;
  /** The session file of the fake's origin. */
  sessionFile: string;
  /** The addresses handed to the opener, in order. */
  opened: string[];
  /** How many times the window was told that the account changed. */
  accountChanges(): number;
  /** Sends a request as the trusted main window's page. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A session the fake issued, stored as an approved sign-in stores it. */
  signInDirectly(options?: SessionOptions): Promise<IssuedSession>;
  /** The session file's text, or undefined when there is none. */
  sessionText(): Promise<string | undefined>;
  close(): Promise<void>;
}

const trustedWindow = { isDestroyed: () => false };

export async function startAccountHost(options: AccountHostOptions = {}): Promise<AccountHost> {
  const fake = await startFakeWebService(options);
  const userData = await mkdtemp(path.join(os.tmpdir(), "quillmark-account-"));
  const siteSettings = createSiteSettings();
  siteSettings.fixServiceOrigin(fake.origin, "production");
  const credentialStore = createMemoryCredentialStore();
  const opened: string[] = [];
  let changes = 0;
  const openExternalUrl =
    options.openExternalUrl ??
    (async (url: string) => {
      opened.push(url);
    });
  const account = createAccountService({
    siteSettings,
    userDataFolder: () => userData,
    credentialStore,
    openExternalUrl,
    fetch: options.fetch ?? globalThis.fetch,
    notifyAccountChanged: () => {
      changes += 1;
    },
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const projectSessions = createProjectSessions();
  const publishing = createPublishingService({
    account,
    projectSessions,
    siteSettings,
    openExternalUrl,
  });
  const registry = trustingRegistry(trustedWindow);
  registerAccountRequests(registry, { account });
  registerPublishingRequests(registry, { publishing });
  const sessionFile = path.join(userData, desktopSessionFileName(fake.origin));
  return {
    fake,
    account,
    publishing,
    projectSessions,
    credentialStore,
    userData,
    sessionFile,
    opened,
    accountChanges: () => changes,
    request: (channel, ...args) =>
      registry.handle({
        sender: { window: trustedWindow, pageUrl: "http://127.0.0.1:47001/", send: () => {} },
        channel,
        args,
      }),
    async signInDirectly(sessionOptions) {
      const issued = fake.issueSession(sessionOptions);
      await account.desktopSessions.save(desktopSession(issued));
      return issued;
    },
    sessionText: () => readFile(sessionFile, "utf8").catch(() => undefined),
    async close() {
      publishing.dispose();
      await account.dispose();
      await fake.close();
      await rm(userData, { recursive: true, force: true });
    },
  };
}

/** Starts the calling file's tests' account hosts, each closed after its test. */
export function useAccountHosts(
  defaults: AccountHostOptions = {},
): (options?: AccountHostOptions) => Promise<AccountHost> {
  let running: AccountHost | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  return async (options = {}) => {
    running = await startAccountHost({ ...defaults, ...options });
    return running;
  };
}
