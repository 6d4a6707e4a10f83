// The service account. Bound when the account connection is built, which writes their exact
// argument and answer types; until then they stay as loose as below.
import { request } from "./define.js";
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
  accountId?: string;
  userAddress: string | null;
  userName: string | null;
  displayName?: string;
  avatarUrl?: string;
  profileUrl: string | null;
}

export interface AccountTheme {
  accountId: string;
  theme: ThemeMode | null;
}

export interface AccountThemeInput {
  accountId: string;
  theme: ThemeMode;
  initialize?: boolean;
}

export const accountRequests = {
  desktopAuthStatus: request<() => DesktopAuthStatus>()("desktop:desktop-auth-status"),
  desktopAuthStart: request<() => DesktopAuthStart>()("desktop:desktop-auth-start"),
  desktopAuthPoll: request<(requestId: string) => DesktopAuthPollResult>()(
    "desktop:desktop-auth-poll",
  ),
  desktopAuthLogout: request<() => DesktopSignedOut>()("desktop:desktop-auth-logout"),
  desktopProfile: request<() => DesktopProfile>()("desktop:desktop-profile"),
  getAccountTheme: request<() => AccountTheme | null>()("desktop:account-theme"),
  setAccountTheme: request<(input: AccountThemeInput) => AccountTheme>()(
    "desktop:set-account-theme",
  ),
};
