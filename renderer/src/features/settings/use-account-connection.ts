// The state behind the account panel. A refresh asks the host for the account status and then the
// profile; the refresh counter lets only the newest refresh change anything, so a slow answer from
// before a sign-in or sign-out can never paint the old account back.
import type { DesktopAuthStatus, DesktopProfile } from "@quillmark/desktop/desktop-api";
import { resolveCoverImageUrl } from "@quillmark/sdk/model";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
  requireDesktopRequest,
  subscribeDesktopEvent,
} from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";

/**
 * Also serves as a marker: refresh compares the shown message with it to tell whether the account
 * was connected until now.
 */
export const connectedMessage = "Quillmark account connected.";
export const accountPollIntervalMs = 2000;

const connectAction = "Connecting a Quillmark account";
const disconnectAction = "Disconnecting a Quillmark account";
const initialMessage = "Connect the desktop app to your Quillmark web account.";
const signedOut: Readonly<DesktopAuthStatus> = { signedIn: false };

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
   * Covers the start request and a disconnect, not the wait for approval in the browser.
   */
  busy: boolean;
  message: string;
  /**
   * Resolves once the browser step has begun, not when the account is connected. A failure ends up
   * in message instead of rejecting.
   */
  signIn: () => Promise<void>;
  disconnect: () => Promise<void>;
}

function profileOf(profile: DesktopProfile | undefined): AccountProfile {
  if (profile === undefined || profile === null) return {};
  const displayName = profile.displayName?.trim();
  const avatarUrl = resolveCoverImageUrl(profile.avatarUrl, "");
  // A display name of blanks trims to an empty string and gives way to the user name; if that is
  // empty too, the name is undefined.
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
    // Relative text makes the URL constructor throw and ends in the catch, while "mailto:ada"
    // parses but fails the protocol test. Both give undefined.
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:" ? text : undefined;
  } catch {
    return undefined;
  }
}

function isSignedIn(status: DesktopAuthStatus | null | undefined): status is DesktopAuthStatus {
  return typeof status === "object" && status !== null && status.signedIn === true;
}

export function useAccountConnection(): AccountConnection {
  const [status, setStatus] = useState<DesktopAuthStatus>(signedOut);
  const [profile, setProfile] = useState<AccountProfile>({});
  const [requestId, setRequestId] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(initialMessage);
  // Kept in a ref so that refreshes already under way see the new count at once, and so that
  // counting causes no render.
  const refreshCounter = useRef(0);
  const mountedRef = useRef(true);
  // State read in a callback dates from the render that made it. The ref is current, so a second
  // click before the next render is refused.
  const busyRef = useRef(false);

  const setBusyFlag = useCallback((value: boolean) => {
    busyRef.current = value;
    if (mountedRef.current) setBusy(value);
  }, []);

  // Each call takes the next ticket. With tickets 1 and 2 handed out, the late answer to 1 finds
  // the counter at 2 and returns before it sets anything. A failing status request rejects to the
  // caller: refreshQuietly drops it, disconnect shows it.
  const refresh = useCallback(async (messageWhenSignedOut?: string) => {
    refreshCounter.current += 1;
    const ticket = refreshCounter.current;
    const current = () => mountedRef.current && refreshCounter.current === ticket;

    const desktopAuthStatus = findDesktopRequest("desktopAuthStatus");
    if (desktopAuthStatus === undefined) {
      setStatus(signedOut);
      setProfile({});
      setMessage(
        desktopBridge() === undefined
          ? desktopProgramNeededMessage(connectAction)
          : desktopRestartNeededMessage(connectAction),
      );
      return;
    }
    const answer = await desktopAuthStatus();
    if (!current()) return;
    if (!isSignedIn(answer)) {
      setStatus(signedOut);
      setProfile({});
      // The updater form reads the message shown at this moment. A given message wins; otherwise
      // only the connected text is replaced, so a sign-in prompt or an error stays visible through
      // a background refresh.
      setMessage(
        (shown) =>
          messageWhenSignedOut ??
          (shown === connectedMessage ? "Sign in to connect your account." : shown),
      );
      return;
    }
    // Set before the profile is asked for, so the account shows as connected without waiting for
    // its name. Clearing the request id ends the polling.
    setStatus(answer);
    setRequestId(undefined);
    setMessage(connectedMessage);
    let found: DesktopProfile | undefined;
    try {
      found = await findDesktopRequest("desktopProfile")?.();
    } catch {
      // A connected account without a profile is still connected: it shows without a name.
      found = undefined;
    }
    // The profile request was a second wait, so the ticket has to be checked again.
    if (current()) setProfile(profileOf(found));
  }, []);

  // Takes no parameters on purpose of its use as a listener: the focus event would otherwise
  // arrive in refresh as the signed-out message.
  const refreshQuietly = useCallback(() => {
    refresh().catch(() => undefined);
  }, [refresh]);

  useEffect(() => {
    // The initial value is not enough, because React may run the cleanup and then this effect
    // again on the same component, as Strict Mode does in development.
    mountedRef.current = true;
    refreshQuietly();
    const stopListening = subscribeDesktopEvent("onAccountChanged", refreshQuietly);
    window.addEventListener("focus", refreshQuietly);
    return () => {
      mountedRef.current = false;
      // A refresh still under way finds the counter moved on and changes nothing.
      refreshCounter.current += 1;
      stopListening();
      window.removeEventListener("focus", refreshQuietly);
    };
  }, [refreshQuietly]);

  const waiting = requestId !== undefined && !status.signedIn;
  useEffect(() => {
    if (!waiting || requestId === undefined) return;
    // Belongs to this run of the effect, so an answer that arrives after the cleanup is dropped.
    let stopped = false;
    // Lets one request run at a time. If an answer takes five seconds, the ticks at two and four
    // seconds return at once.
    let polling = false;
    const poll = async () => {
      if (polling) return;
      polling = true;
      try {
        const answer = await requireDesktopRequest("desktopAuthPoll", connectAction)(requestId);
        if (stopped) return;
        switch (answer.status) {
          case "approved":
            setRequestId(undefined);
            // Approval alone does not sign the account in here; the refresh reads the new status
            // from the host.
            refreshQuietly();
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
        // One failed poll ends the wait, and a new sign-in is needed to start another.
        setRequestId(undefined);
        setMessage(failureMessage(failure, "Unable to complete Quillmark sign-in."));
      } finally {
        polling = false;
      }
    };
    // The interval first fires after a full period, so the first poll is made by hand.
    void poll();
    const timer = window.setInterval(() => void poll(), accountPollIntervalMs);
    return () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }, [waiting, requestId, refreshQuietly]);

  const signIn = useCallback(async () => {
    if (desktopBridge() === undefined) {
      setMessage(desktopProgramNeededMessage(connectAction));
      return;
    }
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      const started = await requireDesktopRequest("desktopAuthStart", connectAction)();
      if (!mountedRef.current) return;
      // Setting the id is what starts the polling effect.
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
    // Stops the polling before the logout, so a late approval cannot start a refresh in the middle
    // of it.
    setRequestId(undefined);
    try {
      await requireDesktopRequest("desktopAuthLogout", disconnectAction)();
      // Asks the host again instead of assuming the result; the given text appears only if the
      // answer is signed out.
      await refresh("Quillmark account disconnected.");
    } catch (failure) {
      if (mountedRef.current) {
        setMessage(failureMessage(failure, "Unable to disconnect Quillmark account."));
      }
    } finally {
      setBusyFlag(false);
    }
  }, [refresh, setBusyFlag]);

  return { status, ...profile, requestId, busy, message, signIn, disconnect };
}
