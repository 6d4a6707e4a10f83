// The state behind the account panel: the sign-in in the browser with its two-second poll, the
// disconnect, and the line that tells the writer where things stand. The signed-in status and the
// profile are the account store's, which follows the host's announcements; the panel refreshes it
// when it opens.
import type { DesktopAuthStatus, DesktopProfile } from "@quillmark/desktop/desktop-api";
import { resolveCoverImageUrl } from "@quillmark/sdk/model";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
  requireDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";
import type { AccountStore } from "../../lib/stores/account-store.js";
import { useStore } from "../../lib/stores/store.js";

/**
 * Also works as a marker: the panel hides this exact text, and the status effect replaces it after
 * a sign-out. Both compare against this constant.
 */
export const connectedMessage = "Quillmark account connected.";
/**
 * The gap between timer ticks; the first poll goes out at once, without waiting for it.
 */
export const accountPollIntervalMs = 2000;

const connectAction = "Connecting a Quillmark account";
const disconnectAction = "Disconnecting a Quillmark account";
/**
 * Stays until the status, a request or a missing desktop bridge gives something more specific to
 * say.
 */
const initialMessage = "Connect the desktop app to your Quillmark web account.";
const signedOutMessage = "Sign in to connect your account.";

interface AccountProfile {
  name?: string | undefined;
  profileUrl?: string | undefined;
  avatarUrl?: string | undefined;
}

export interface AccountConnection extends AccountProfile {
  status: DesktopAuthStatus;
  /** The browser sign-in waiting for approval. */
  requestId?: string | undefined;
  /**
   * True while a start or logout request runs, not while the browser approval is awaited;
   * requestId marks that.
   */
  busy: boolean;
  message: string;
  signIn: () => Promise<void>;
  disconnect: () => Promise<void>;
}

/**
 * A display name of only spaces trims to nothing and gives way to the user name. When both are
 * blank the name is undefined, which lets the panel's ?? fallbacks apply.
 */
function profileOf(profile: DesktopProfile | undefined): AccountProfile {
  if (profile === undefined || profile === null) return {};
  const displayName = profile.displayName?.trim();
  const avatarUrl = resolveCoverImageUrl(profile.avatarUrl ?? undefined, "");
  return {
    name: displayName || profile.userName || undefined,
    profileUrl: webUrl(profile.profileUrl),
    avatarUrl: avatarUrl || undefined,
  };
}

// The profile link opens outside the window; only a web address may become one.
function webUrl(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:" ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Defined outside the hook so that useStore receives the same function on every render.
 */
const selectStatus = (state: { status: DesktopAuthStatus }) => state.status;
const selectProfile = (state: { profile: DesktopProfile | undefined }) => state.profile;

export function useAccountConnection(account: AccountStore): AccountConnection {
  const status = useStore(account, selectStatus);
  const profile = useStore(account, selectProfile);
  const [requestId, setRequestId] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(initialMessage);
  const mountedRef = useRef(true);
  // A ref changes at once, while the busy state is only seen after the next render. Two clicks
  // before that render would both pass a check of the state.
  const busyRef = useRef(false);
  /** What to say once a sign-out shows; the default follows a sign-out announced by the host. */
  const signedOutNotice = useRef<string | undefined>(undefined);

  // The ref is written even after unmounting; only the state update is skipped then.
  const setBusyFlag = useCallback((value: boolean) => {
    busyRef.current = value;
    if (mountedRef.current) setBusy(value);
  }, []);

  // The line follows the status, whoever changed it: this panel, the host's announcement, a focus.
  useEffect(() => {
    if (status.signedIn) {
      // Dropping the request id ends the poll when the sign-in becomes known by another way than
      // its answer.
      setRequestId(undefined);
      setMessage(connectedMessage);
      return;
    }
    // Read and cleared together, so that one notice serves one status change and can't label a
    // later sign-out.
    const notice = signedOutNotice.current;
    signedOutNotice.current = undefined;
    // The notice wins; without one, the connected line becomes the signed-out line and other text,
    // such as "Sign-in expired.", stays. The function form reads the current message without
    // making it a dependency of the effect.
    setMessage((shown) => notice ?? (shown === connectedMessage ? signedOutMessage : shown));
  }, [status]);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup below also runs when the store changes
    // and would leave the flag false. This effect comes after the status effect, so on mount its
    // message about a missing desktop program is the one that remains.
    mountedRef.current = true;
    if (findDesktopRequest("desktopAuthStatus") === undefined) {
      setMessage(
        desktopBridge() === undefined
          ? desktopProgramNeededMessage(connectAction)
          : desktopRestartNeededMessage(connectAction),
      );
    } else {
      account.refresh().catch(() => undefined);
    }
    return () => {
      mountedRef.current = false;
    };
  }, [account]);

  // Also tests the status, so polling stops in the same render that shows the sign-in, even before
  // the request id is cleared.
  const waiting = requestId !== undefined && !status.signedIn;
  useEffect(() => {
    if (!waiting || requestId === undefined) return;
    // stopped makes a late answer harmless after cleanup, and polling prevents overlapping
    // requests. If the first answer takes five seconds, the ticks at two and four seconds return
    // early and the one at six asks again.
    let stopped = false;
    let polling = false;
    const poll = async () => {
      if (polling) return;
      polling = true;
      try {
        const answer = await requireDesktopRequest("desktopAuthPoll", connectAction)(requestId);
        if (stopped) return;
        switch (answer.status) {
          case "approved":
            // No message is set here: the refreshed status brings the connected line through the
            // status effect.
            setRequestId(undefined);
            account.refresh().catch(() => undefined);
            break;
          case "expired":
          case "consumed":
            setRequestId(undefined);
            setMessage(`Sign-in ${answer.status}.`);
            break;
          case "pending":
            setMessage("Waiting for browser approval...");
            break;
        }
      } catch (failure) {
        if (stopped) return;
        // A single failed poll ends the whole attempt, and the writer can start a new sign-in.
        setRequestId(undefined);
        setMessage(failureMessage(failure, "Unable to complete Quillmark sign-in."));
      } finally {
        polling = false;
      }
    };
    void poll();
    const timer = window.setInterval(() => void poll(), accountPollIntervalMs);
    return () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }, [waiting, requestId, account]);

  const signIn = useCallback(async () => {
    if (desktopBridge() === undefined) {
      setMessage(desktopProgramNeededMessage(connectAction));
      return;
    }
    // Checked after the bridge test, so outside the desktop program a click still explains what is
    // needed.
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      const started = await requireDesktopRequest("desktopAuthStart", connectAction)();
      if (!mountedRef.current) return;
      // Setting the id is what starts the poll effect. The finally block below frees the busy
      // flag, also after the early return for an unmounted panel.
      setRequestId(started.requestId);
      setMessage("Complete Quillmark sign-in in your browser.");
    } catch (failure) {
      if (mountedRef.current)
        setMessage(failureMessage(failure, "Unable to start Quillmark sign-in."));
    } finally {
      setBusyFlag(false);
    }
  }, [setBusyFlag]);

  const disconnect = useCallback(async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    // Abandons a sign-in still waiting for approval, so its poll can't report anything during the
    // logout.
    setRequestId(undefined);
    try {
      // Has to be in place before the request, because the status can change during either await
      // and the status effect then looks for the notice.
      signedOutNotice.current = "Quillmark account disconnected.";
      await requireDesktopRequest("desktopAuthLogout", disconnectAction)();
      await account.refresh();
    } catch (failure) {
      // Withdrawn on failure; otherwise the next sign-out from elsewhere would be reported as this
      // disconnect.
      signedOutNotice.current = undefined;
      if (mountedRef.current) {
        setMessage(failureMessage(failure, "Unable to disconnect Quillmark account."));
      }
    } finally {
      setBusyFlag(false);
    }
  }, [account, setBusyFlag]);

  return { status, ...profileOf(profile), requestId, busy, message, signIn, disconnect };
}
