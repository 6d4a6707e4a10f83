// The signed-in service account as the window knows it: the status the host last answered and the
// account's profile; it also carries the requests for the account's theme. It follows the host's announcements of a changed account and the
// window's focus; only the newest refresh changes anything, so a slow answer from before a sign-in
// or sign-out never paints the old account back. The host never sends a token: these records are
// all the window ever holds of a session.
import type {
  AccountTheme,
  AccountThemeInput,
  DesktopAuthStatus,
  DesktopProfile,
} from "@quillmark/desktop/desktop-api";
import { findDesktopRequest, subscribeDesktopEvent } from "../bridge/desktop-bridge.js";
import { createStore, type ReadableStore } from "./store.js";

export interface AccountState {
  /** Signed out until the host has answered otherwise. */
  status: DesktopAuthStatus;
  /** The signed-in account's profile; undefined while signed out, unread or unreadable. */
  profile: DesktopProfile | undefined;
}

export interface AccountStore extends ReadableStore<AccountState> {
  /**
   * Asks for the status and, when signed in, the profile. Answers the status, or undefined when a
   * newer refresh overtook this one or the host offers no status; a failed status is the caller's,
   * a failed profile leaves the account without one.
   */
  refresh(): Promise<DesktopAuthStatus | undefined>;
  /** Refreshes now, on every account change the host announces and when the window gains focus,
   * until stopped; failures are dropped. */
  follow(): () => void;
  /** Asks the host for the account's theme: null while no account is signed in. */
  readAccountTheme(): Promise<AccountTheme | null>;
  /** Stores a theme for the account; undefined when the host offers no such request. */
  saveAccountTheme(input: AccountThemeInput): Promise<AccountTheme | undefined>;
}

export const signedOutStatus: Readonly<DesktopAuthStatus> = Object.freeze({ signedIn: false });

function isSignedIn(status: unknown): status is DesktopAuthStatus & { signedIn: true } {
  return (
    typeof status === "object" &&
    status !== null &&
    "signedIn" in status &&
    status.signedIn === true
  );
}

export function createAccountStore(): AccountStore {
  const store = createStore<AccountState>({
    status: signedOutStatus,
    profile: undefined,
  });
  const patch = (change: Partial<AccountState>) =>
    store.update((state) => ({ ...state, ...change }));
  let latestRefresh = 0;

  const refresh = async (): Promise<DesktopAuthStatus | undefined> => {
    latestRefresh += 1;
    const ticket = latestRefresh;
    const isLatest = () => latestRefresh === ticket;
    const desktopAuthStatus = findDesktopRequest("desktopAuthStatus");
    if (desktopAuthStatus === undefined) {
      patch({ status: signedOutStatus, profile: undefined });
      return undefined;
    }
    const answer = await desktopAuthStatus();
    if (!isLatest()) return undefined;
    if (!isSignedIn(answer)) {
      patch({ status: signedOutStatus, profile: undefined });
      return signedOutStatus;
    }
    patch({ status: answer });
    let profile: DesktopProfile | undefined;
    try {
      profile = (await findDesktopRequest("desktopProfile")?.()) ?? undefined;
    } catch {
      // A connected account without a profile is still connected: it shows without a name.
      profile = undefined;
    }
    if (isLatest()) patch({ profile });
    return answer;
  };

  return {
    get: store.get,
    subscribe: store.subscribe,
    refresh,
    follow() {
      const refreshQuietly = () => {
        refresh().catch(() => undefined);
      };
      refreshQuietly();
      const stopListening = subscribeDesktopEvent("onAccountChanged", refreshQuietly);
      window.addEventListener("focus", refreshQuietly);
      return () => {
        // A refresh still under way finds itself overtaken and changes nothing.
        latestRefresh += 1;
        stopListening();
        window.removeEventListener("focus", refreshQuietly);
      };
    },
    async readAccountTheme() {
      const getAccountTheme = findDesktopRequest("getAccountTheme");
      return getAccountTheme === undefined ? null : getAccountTheme();
    },
    async saveAccountTheme(input) {
      const setAccountTheme = findDesktopRequest("setAccountTheme");
      if (setAccountTheme === undefined) return undefined;
      return setAccountTheme(input);
    },
  };
}
