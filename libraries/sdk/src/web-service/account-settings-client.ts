// The client of the service's account endpoints: e-mail change, completing an account, user name,
// profile and avatar, the account theme, e-mail notifications, creator subscriptions and the
// account's signed-in sessions.
import type { z } from "zod";
import {
  type AccountThemeMode,
  accountNotifications,
  accountProfile,
  accountSessions,
  accountSubscriptions,
  accountThemePreference,
  accountUsername,
  avatarUploadResponse,
  completedAccount,
  emailPreference,
  revokeAllCodeSent,
  sessionsRevoked,
  subscriptionState,
} from "./account-settings-records.js";
import {
  expectSuccess,
  jsonRequest,
  normalizeEmail,
  readJson,
  uncachedGet,
  withSignal,
} from "./auth-requests.js";
import type { ServiceRequest } from "./service-request.js";

export interface AccountRequestOptions {
  /** Passed on to the request; an aborted request fails with the HTTP client's abort failure. */
  signal?: AbortSignal;
}

/** A record the client sends as it is given; its members are the service's to judge. */
export type AccountSettingsInput = Record<string, unknown>;

/**
 * theme.update splits these fields: accountId and theme become the JSON body, initialize only
 * picks the HTTP method, and signal only steers the request.
 */
export interface AccountThemeUpdate extends AccountRequestOptions {
  /** True for the account's first choice, which the service creates rather than changes. */
  initialize: boolean;
  /**
   * The answer names an accountId too; comparing the two is left to the caller.
   */
  accountId: string;
  theme: AccountThemeMode;
}

/** A creator by profile number, else by user name. */
export type SubscriptionTarget = { creatorProfileId: number } | { username: string };

/**
 * Keeps no state between calls: the returned groups close over the given request and the three
 * helpers below, so two clients differ only in the request each was given.
 */
export function createAccountSettingsClient(request: ServiceRequest) {
  // The methods below hand on their own optional options as they come. When that is undefined the
  // default {} takes its place, so reading options.signal does not throw.
  const read = async <Schema extends z.ZodType>(
    path: string,
    schema: Schema,
    options: AccountRequestOptions = {},
  ) => readJson(await request(path, uncachedGet(options.signal)), schema);

  // The schema describes the answer, not the body. The body is typed unknown and goes to sent
  // unchecked, so a caller's mistake in it shows only in how the service answers.
  const write = async <Schema extends z.ZodType>(
    method: "POST" | "PUT" | "PATCH",
    path: string,
    body: unknown,
    schema: Schema,
    options: AccountRequestOptions = {},
  ) => readJson(await request(path, sent(method, body, options)), schema);

  // For endpoints whose answer the caller has no use for: the response goes to expectSuccess
  // instead of a schema, and the promise resolves to nothing.
  const postExpectingSuccess = async (
    path: string,
    body: unknown,
    options: AccountRequestOptions = {},
  ): Promise<void> => {
    await expectSuccess(await request(path, sent("POST", body, options)));
  };

  return {
    email: {
      // All three e-mail calls pass the address through normalizeEmail, so the same input is
      // written the same way in each of them.
      sendChangeCode: (input: { email: string }, options?: AccountRequestOptions) =>
        postExpectingSuccess(
          "/api/auth/email-otp/send-verification-otp",
          { email: normalizeEmail(input.email), type: "email-verification" },
          options,
        ),
      // The caller's code travels under the name otp; the member names here are not those of the
      // body.
      requestChange: (input: { newEmail: string; code: string }, options?: AccountRequestOptions) =>
        postExpectingSuccess(
          "/api/auth/email-otp/request-email-change",
          { newEmail: normalizeEmail(input.newEmail), otp: input.code },
          options,
        ),
      // Takes the same input and builds the same body as requestChange; only the path tells the
      // two steps apart.
      confirmChange: (input: { newEmail: string; code: string }, options?: AccountRequestOptions) =>
        postExpectingSuccess(
          "/api/auth/email-otp/change-email",
          { newEmail: normalizeEmail(input.newEmail), otp: input.code },
          options,
        ),
    },

    complete: (input: AccountSettingsInput, options?: AccountRequestOptions) =>
      write("POST", "/api/account/complete", input, completedAccount, options),

    username: {
      update: (input: { username: string }, options?: AccountRequestOptions) =>
        write("PATCH", "/api/account/username", input, accountUsername, options),
    },

    profile: {
      get: (options?: AccountRequestOptions) =>
        read("/api/account/profile", accountProfile, options),
      update: (input: AccountSettingsInput, options?: AccountRequestOptions) =>
        write("PATCH", "/api/account/profile", input, accountProfile, options),
      // Unlike the other writes, this one checks the parsed answer once more, because the schema
      // looks at uri and txId separately and cannot tell that they belong together.
      uploadAvatar: async (input: AccountSettingsInput, options?: AccountRequestOptions) => {
        // assetType comes after the spread, so it replaces any assetType in the caller's input.
        const uploaded = await write(
          "POST",
          "/api/profiles/me/avatar",
          { ...input, assetType: "image" },
          avatarUploadResponse,
          options,
        );
        // The avatar is shown from this URI: one that names another asset would show the wrong one.
        if (uploaded.uri !== `ar://${uploaded.txId}`) {
          throw new Error("Invalid avatar upload response");
        }
        return uploaded;
      },
    },

    theme: {
      get: (options?: AccountRequestOptions) =>
        read("/api/account/theme", accountThemePreference, options),
      // Taking the argument apart keeps initialize and signal out of the body. With initialize
      // true and theme "dark" this sends a PUT of accountId and "dark"; with false, a PATCH of the
      // same body.
      update: ({ initialize, signal, accountId, theme }: AccountThemeUpdate) =>
        write(
          initialize ? "PUT" : "PATCH",
          "/api/account/theme",
          { accountId, theme },
          accountThemePreference,
          { signal },
        ),
    },

    notifications: {
      get: (options?: AccountRequestOptions) =>
        read("/api/account/notifications", accountNotifications, options),
      updateEmailPreference: (input: AccountSettingsInput, options?: AccountRequestOptions) =>
        write("PATCH", "/api/account/notifications", input, emailPreference, options),
    },

    subscriptions: {
      list: (options?: AccountRequestOptions) =>
        read("/api/account/subscriptions", accountSubscriptions, options),
      // The test is for the member's presence, so a target holding both members is looked up by
      // number. { creatorProfileId: 42 } gives "creatorProfileId=42".
      get: (target: SubscriptionTarget, options?: AccountRequestOptions) => {
        const query =
          "creatorProfileId" in target
            ? new URLSearchParams({ creatorProfileId: String(target.creatorProfileId) })
            : new URLSearchParams({ username: target.username });
        // URLSearchParams escapes the value as it is turned into text: the user name "a&b" becomes
        // "username=a%26b" and cannot start a second parameter.
        return read(`/api/account/subscriptions?${query}`, subscriptionState, options);
      },
      update: (input: AccountSettingsInput, options?: AccountRequestOptions) =>
        write("PATCH", "/api/account/subscriptions", input, subscriptionState, options),
    },

    sessions: {
      // Reads with a GET from the same path that the two revoking calls post to, and unwraps the
      // record so that callers get the bare array.
      list: async (options?: AccountRequestOptions) =>
        (await read("/api/account/sessions/revoke-all", accountSessions, options)).sessions,
      // Shares path and method with revokeAll; the step member of the body is what asks for a code
      // here.
      sendRevokeAllCode: (options?: AccountRequestOptions) =>
        write(
          "POST",
          "/api/account/sessions/revoke-all",
          { step: "send" },
          revokeAllCodeSent,
          options,
        ),
      // Without input the body is an empty object that names no step. With { code: "123456" } it
      // is { step: "verify", code: "123456" }.
      revokeAll: (input?: { code: string }, options?: AccountRequestOptions) =>
        write(
          "POST",
          "/api/account/sessions/revoke-all",
          input === undefined ? {} : { step: "verify", code: input.code },
          sessionsRevoked,
          options,
        ),
    },
  };
}

export type AccountSettingsClient = ReturnType<typeof createAccountSettingsClient>;

/**
 * The one place where a request with a body is put together, for write and postExpectingSuccess
 * alike.
 */
function sent(method: string, body: unknown, options: AccountRequestOptions) {
  // method stands after the spread so that it wins over any method jsonRequest may set; the other
  // way round, a PATCH or PUT could be sent as something else.
  return withSignal({ ...jsonRequest(body), method }, options.signal);
}
