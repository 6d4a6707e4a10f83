// Connecting the program to a service account without ever handling the writer's password: the
// host asks for a sign-in bound to a verifier only it knows, opens the approval page in the
// browser, and once the writer has approved there, proves the verifier and stores the session it
// receives. The sign-ins in progress live only in memory; a logout generation guards every step
// that waits for the service against a logout in between.
import { createHash, randomBytes } from "node:crypto";
import type {
  DesktopAuthPollResult,
  DesktopAuthStart,
  DesktopAuthStatus,
  DesktopSignedOut,
} from "@quillmark/desktop/desktop-api";
import { AuthRequestError, type QuillmarkAuthClient } from "@quillmark/sdk";
import { assertTrustedApiUrl } from "../navigation-trust.js";
import {
  type DesktopSession,
  type DesktopSessionStore,
  desktopSession,
} from "./desktop-session-store.js";

/** The device name of every sign-in this program starts. */
export const desktopDeviceName = "Quillmark Desktop";

export const signInCanceledMessage = "Sign-in was canceled.";

interface PendingNativeSignIn {
  /** 64 lowercase hexadecimal characters. */
  verifier: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface DesktopSignInOptions {
  sessions: Pick<DesktopSessionStore, "read" | "save" | "take">;
  serviceOrigin(): string;
  /** The auth client on the service origin, with the token when one is given. */
  desktopAuthProtocol(token?: string): QuillmarkAuthClient;
  /** Ends the token at the service (and clears it when still stored); failures are the caller's. */
  signOutToken(token: string): Promise<void>;
  invalidateDesktopSession(token: string): Promise<boolean>;
  notifyDesktopAccountChanged(): void;
  /** Opens the approval page in the writer's browser. */
  openBrowser(url: string): Promise<void>;
  now?: () => number;
}

export interface DesktopSignIn {
  status(): Promise<DesktopAuthStatus>;
  start(): Promise<DesktopAuthStart>;
  poll(requestId: string): Promise<DesktopAuthPollResult>;
  logout(): Promise<DesktopSignedOut>;
  /** The stored session checked against the service: the service's fields with the stored token,
   * the stored session unchanged when the service cannot say, or undefined when it is over. */
  validateStoredDesktopSession(session: DesktopSession): Promise<DesktopSession | undefined>;
  /** Forgets the sign-ins in progress. */
  forgetPendingSignIns(): void;
}

/** What the window may see of a session: everything but the token. */
function publicFields({ token: _token, ...fields }: DesktopSession) {
  return fields;
}

export function createDesktopSignIn(options: DesktopSignInOptions): DesktopSignIn {
  const now = options.now ?? Date.now;
  const pendingNativeSignIns = new Map<string, PendingNativeSignIn>();
  let desktopLogoutGeneration = 0;

  const signOutQuietly = (token: string) => options.signOutToken(token).catch(() => undefined);

  const validateStoredDesktopSession = async (session: DesktopSession) => {
    // A text that is no date does not count as expired: the service judges it.
    if (Date.parse(session.expiresAt) <= now()) return undefined;
    try {
      const answer = await options.desktopAuthProtocol(session.token).getNativeSession();
      if (answer === null) return undefined;
      return desktopSession({ ...answer, token: session.token });
    } catch (error) {
      if (error instanceof AuthRequestError && (error.status === 401 || error.status === 403)) {
        return undefined;
      }
      // Offline, another refusal or a redirect: the service cannot say, the session stands.
      return session;
    }
  };

  return {
    async status() {
      let session = await options.sessions.read();
      while (session !== undefined) {
        const validated = await validateStoredDesktopSession(session);
        if (validated === undefined && (await options.invalidateDesktopSession(session.token))) {
          return { signedIn: false };
        }
        const current = await options.sessions.read();
        if (validated !== undefined && current?.token === session.token) {
          return { signedIn: true, ...publicFields(validated) };
        }
        // A sign-in or logout changed the session while it was being checked.
        session = current;
      }
      return { signedIn: false };
    },

    async start() {
      for (const [requestId, pending] of pendingNativeSignIns) {
        if (pending.expiresAt <= now()) pendingNativeSignIns.delete(requestId);
      }
      const generation = desktopLogoutGeneration;
      const verifier = randomBytes(32).toString("hex");
      // Over the verifier's text, as the service computes it, not over its bytes.
      const challenge = createHash("sha256").update(verifier, "utf8").digest("hex");
      const approval = await options
        .desktopAuthProtocol()
        .startBrowserApproval(desktopDeviceName, challenge);
      assertTrustedApiUrl(
        approval.verificationUrl,
        "Desktop verification URL",
        options.serviceOrigin(),
      );
      if (generation !== desktopLogoutGeneration) throw new Error(signInCanceledMessage);
      const { requestId, verificationUrl, expiresAt } = approval;
      pendingNativeSignIns.set(requestId, { verifier, expiresAt: Date.parse(expiresAt) });
      try {
        await options.openBrowser(verificationUrl);
      } catch (error) {
        pendingNativeSignIns.delete(requestId);
        throw error;
      }
      return { requestId, verificationUrl, expiresAt };
    },

    async poll(requestId) {
      const generation = desktopLogoutGeneration;
      const pending = pendingNativeSignIns.get(requestId);
      if (pending === undefined) return { status: "expired" };
      const answer = await options
        .desktopAuthProtocol()
        .pollBrowserApproval(requestId, pending.verifier);
      if (answer.status !== "pending") pendingNativeSignIns.delete(requestId);
      if (answer.status !== "approved") return { status: answer.status };
      const session = desktopSession(answer);
      if (generation !== desktopLogoutGeneration) {
        await signOutQuietly(session.token);
        return { status: "consumed" };
      }
      try {
        await options.sessions.save(session);
      } catch (error) {
        await signOutQuietly(session.token);
        throw error;
      }
      // The logout queued behind the save removes the new session and signs it out.
      if (generation !== desktopLogoutGeneration) return { status: "consumed" };
      options.notifyDesktopAccountChanged();
      return { status: "approved", ...publicFields(session) };
    },

    async logout() {
      desktopLogoutGeneration += 1;
      pendingNativeSignIns.clear();
      // Gone here before the service is told, so that signing out works offline.
      const taken = await options.sessions.take();
      options.notifyDesktopAccountChanged();
      if (taken !== undefined) await signOutQuietly(taken.token);
      return { signedIn: false };
    },

    validateStoredDesktopSession,
    forgetPendingSignIns: () => pendingNativeSignIns.clear(),
  };
}
