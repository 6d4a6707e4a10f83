// The service account on the host: the one session store of this run's service origin, the
// sign-ins in progress, the requests made for the signed-in account and the clients built over
// them. Made once by main.ts; the session file and the origin are asked of the site settings at
// each use, so the store follows the origin that start-up fixes after it was made.
import path from "node:path";
import { desktopSessionFileName } from "@quillmark/desktop/publishing-config";
import {
  createAccountSettingsClient,
  createPublishingClient,
  createQuillmarkAuthClient,
} from "@quillmark/sdk";
import type { CredentialStore } from "../platform/credential-store.js";
import type { SiteSettings } from "../site-settings.js";
import { createAccountProfile } from "./account-profile.js";
import { createAuthenticatedRequests } from "./authenticated-requests.js";
import { createDesktopClientFactory } from "./desktop-client.js";
import { createDesktopSessionStore } from "./desktop-session-store.js";
import { createDesktopSignIn } from "./desktop-sign-in.js";
import { createNativeSessionTransport, type HttpFetch } from "./native-session-transport.js";
import { createDesktopTokenCipher } from "./token-cipher.js";

export interface AccountServiceOptions {
  siteSettings: Pick<SiteSettings, "quillmarkApiUrl">;
  userDataFolder(): string;
  /** Touched only to seal or open a session's token, never at start. */
  credentialStore: CredentialStore;
  /** Opens the approval page in the writer's browser. */
  openExternalUrl(url: string): Promise<void>;
  fetch: HttpFetch;
  /** Tells the main window, when there is one, that the signed-in account changed. */
  notifyAccountChanged(): void;
  now?: () => number;
}

export function createAccountService(options: AccountServiceOptions) {
  const serviceOrigin = () => options.siteSettings.quillmarkApiUrl;
  const cipher = createDesktopTokenCipher(options.credentialStore);
  const desktopSessions = createDesktopSessionStore({
    file: () => path.join(options.userDataFolder(), desktopSessionFileName(serviceOrigin())),
    origin: serviceOrigin,
    encrypt: (token) => cipher.encryptDesktopToken(token),
    decrypt: (text) => cipher.decryptDesktopToken(text),
  });

  const notifyDesktopAccountChanged = () => options.notifyAccountChanged();
  const invalidateDesktopSession = async (token: string) => {
    const cleared = await desktopSessions.clearIfCurrent(token);
    if (cleared) notifyDesktopAccountChanged();
    return cleared;
  };

  const requests = createAuthenticatedRequests({
    sessions: desktopSessions,
    serviceOrigin,
    fetch: options.fetch,
    invalidateDesktopSession,
  });
  const desktopClient = createDesktopClientFactory({
    sessions: desktopSessions,
    serviceOrigin,
    fetch: options.fetch,
  });
  const desktopAuthProtocol = (token?: string) =>
    createQuillmarkAuthClient(createNativeSessionTransport(serviceOrigin(), options.fetch, token));
  const desktopAccountSettings = createAccountSettingsClient(requests.request);

  const signIn = createDesktopSignIn({
    sessions: desktopSessions,
    serviceOrigin,
    desktopAuthProtocol,
    signOutToken: (token) => desktopClient(token).auth.signOut(),
    invalidateDesktopSession,
    notifyDesktopAccountChanged,
    openBrowser: (url) => options.openExternalUrl(url),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const profile = createAccountProfile({
    sessions: desktopSessions,
    serviceOrigin,
    desktopAccountSettings,
    requests,
    currentAccount: (token) => desktopClient(token).account.me(),
  });

  return {
    desktopSessions,
    /** Shared by the host's publishing requests for the whole run. */
    desktopPublishingClient: createPublishingClient(requests.request),
    /** A publishing client over the stored session, for the requests whose 403 is an ordinary
     * refusal (listing and importing published collections, reading published versions): only a
     * 401 clears the session. Each of its requests carries the signal, when given. */
    sessionKeepingPublishingClient: (signal?: AbortSignal) =>
      createPublishingClient((requestPath, requestOptions = {}) =>
        requests.authenticatedDesktopRequest(
          requestPath,
          signal === undefined ? requestOptions : { ...requestOptions, signal },
          false,
        ),
      ),
    desktopAccountSettings,
    authenticatedDesktopRequest: requests.authenticatedDesktopRequest,
    authenticatedDesktopFetch: requests.authenticatedDesktopFetch,
    desktopClient,
    desktopAuthProtocol,
    invalidateDesktopSession,
    notifyDesktopAccountChanged,
    status: signIn.status,
    start: signIn.start,
    poll: signIn.poll,
    logout: signIn.logout,
    validateStoredDesktopSession: signIn.validateStoredDesktopSession,
    accountTheme: profile.accountTheme,
    setAccountTheme: profile.setAccountTheme,
    loadDesktopProfile: profile.loadDesktopProfile,
    desktopProfile: profile.desktopProfile,
    /** Ends once the session file's last write has settled; sign-ins in progress are forgotten. */
    async dispose() {
      signIn.forgetPendingSignIns();
      await desktopSessions.settled();
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
