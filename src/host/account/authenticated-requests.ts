// Requests made for the signed-in account with the stored session: each reads the session anew,
// and a token the service refuses clears the session (when it is still the stored one) and fails
// with one of two sentences that the window recognises word for word.
import {
  isSuccessStatus,
  readJsonBody,
  type ServiceRequest,
  type ServiceRequestOptions,
} from "@quillmark/sdk";
import type { DesktopSessionStore } from "./desktop-session-store.js";
import { createNativeSessionTransport, type HttpFetch } from "./native-session-transport.js";

export const desktopSessionInvalidMessage =
  "Your Quillmark desktop session is no longer valid. Reconnect your account in Settings.";
export const desktopSessionChangedMessage =
  "Your Quillmark desktop session changed. Try the action again.";
export const signInBeforePublishingMessage = "Sign in to Quillmark before publishing.";

export interface AuthenticatedFetchSettings {
  /** True when absent: a 403 clears the session as a 401 does. */
  clearSessionOnForbidden?: boolean;
  /** The failure of a 404 that says nothing itself. */
  missingRouteMessage?: string;
}

export interface AuthenticatedRequests {
  authenticatedDesktopRequest(
    path: string,
    options?: ServiceRequestOptions,
    clearOnForbidden?: boolean,
  ): Promise<Response>;
  /** The JSON body of a successful answer, not validated: the caller validates it. */
  authenticatedDesktopFetch(
    path: string,
    options?: ServiceRequestOptions,
    settings?: AuthenticatedFetchSettings,
  ): Promise<unknown>;
  /** Clears the session of a refused token if it is still stored, and fails with the sentence
   * that says which happened. */
  refuseSession(token: string): Promise<never>;
  /** The request function of the clients built over the stored session. */
  readonly request: ServiceRequest;
}

export interface AuthenticatedRequestsOptions {
  sessions: Pick<DesktopSessionStore, "read">;
  serviceOrigin(): string;
  fetch: HttpFetch;
  /** Deletes the session when it still holds the token, telling the window; answers whether it
   * did. */
  invalidateDesktopSession(token: string): Promise<boolean>;
}

function textMember(body: unknown, key: string): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}

export function createAuthenticatedRequests(
  options: AuthenticatedRequestsOptions,
): AuthenticatedRequests {
  const refuseSession = async (token: string): Promise<never> => {
    const cleared = await options.invalidateDesktopSession(token);
    throw new Error(cleared ? desktopSessionInvalidMessage : desktopSessionChangedMessage);
  };

  const authenticatedDesktopRequest = async (
    path: string,
    requestOptions: ServiceRequestOptions = {},
    clearOnForbidden = true,
  ): Promise<Response> => {
    const session = await options.sessions.read();
    if (session === undefined) throw new Error(signInBeforePublishingMessage);
    const send = createNativeSessionTransport(
      options.serviceOrigin(),
      options.fetch,
      session.token,
    );
    const response = await send(path, requestOptions);
    if (response.status === 401 || (response.status === 403 && clearOnForbidden)) {
      return refuseSession(session.token);
    }
    return response;
  };

  return {
    authenticatedDesktopRequest,
    async authenticatedDesktopFetch(path, requestOptions = {}, settings = {}) {
      const response = await authenticatedDesktopRequest(
        path,
        requestOptions,
        settings.clearSessionOnForbidden ?? true,
      );
      const parsed = await readJsonBody(response);
      // A body that is not JSON counts as an empty record.
      const body = parsed === undefined ? {} : parsed;
      if (!isSuccessStatus(response.status)) {
        const error = textMember(body, "error");
        if (error !== undefined) throw new Error(error);
        if (response.status === 404 && settings.missingRouteMessage !== undefined) {
          throw new Error(settings.missingRouteMessage);
        }
        throw new Error(`Quillmark request failed with ${response.status}.`);
      }
      return body;
    },
    refuseSession,
    request: (path, requestOptions) => authenticatedDesktopRequest(path, requestOptions),
  };
}
