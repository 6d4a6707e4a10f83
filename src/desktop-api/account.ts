// The service account: the signed-in status, the sign-in by approval in the browser, sign-out, the
// account's profile and its theme. The session's token never travels: these records are all the
// window ever sees of a session.
import { z } from "zod";
import { flag, text } from "./argument-schemas.js";
import { noArguments, request } from "./define.js";
import type { ThemeMode } from "./host-and-windows.js";

export type DesktopAuthStatus =
  | { signedIn: false }
  | {
      signedIn: true;
      accountId?: string;
      userAddress?: string;
      deviceName: string;
      expiresAt: string;
    };

/** A sign-in waiting for the writer's approval in the browser. */
export interface DesktopAuthStart {
  requestId: string;
  verificationUrl: string;
  expiresAt: string;
}

export type DesktopAuthPollResult =
  | { status: "pending" }
  | { status: "consumed" }
  | { status: "expired" }
  | {
      status: "approved";
      accountId?: string;
      userAddress?: string;
      deviceName: string;
      expiresAt: string;
    };

export interface DesktopSignedOut {
  signedIn: false;
}

export interface DesktopProfile {
  accountId: string | null;
  userAddress: string | null;
  userName: string | null;
  displayName?: string | null;
  avatarUrl?: string | null;
  /** The service's public page of the user name, when there is one. */
  profileUrl: string | null;
}

export interface AccountTheme {
  accountId: string;
  /** Null while the account has never chosen one. */
  theme: ThemeMode | null;
}

export interface AccountThemeInput {
  accountId: string;
  theme: ThemeMode;
  /** True for the account's first theme; false when absent. */
  initialize?: boolean;
}

/** The four theme modes, the only themes an account may be given. */
export const accountThemeModeSchema: z.ZodType<ThemeMode> = z.enum([
  "light",
  "grayscale-light",
  "grayscale-dark",
  "dark",
]);

export const accountThemeInputSchema = z.object({
  accountId: z.uuid(),
  theme: accountThemeModeSchema,
  initialize: flag.optional(),
});

export const accountRequests = {
  desktopAuthStatus: request<() => DesktopAuthStatus>()("desktop:desktop-auth-status", noArguments),
  desktopAuthStart: request<() => DesktopAuthStart>()("desktop:desktop-auth-start", noArguments),
  desktopAuthPoll: request<(requestId: string) => DesktopAuthPollResult>()(
    "desktop:desktop-auth-poll",
    { arguments: [["requestId", text]] },
  ),
  desktopAuthLogout: request<() => DesktopSignedOut>()("desktop:desktop-auth-logout", noArguments),
  desktopProfile: request<() => DesktopProfile>()("desktop:desktop-profile", noArguments),
  getAccountTheme: request<() => AccountTheme | null>()("desktop:account-theme", noArguments),
  setAccountTheme: request<(input: AccountThemeInput) => AccountTheme>()(
    "desktop:set-account-theme",
    { arguments: [["input", accountThemeInputSchema]] },
  ),
};
