// The three things the window asks of the signed-in account: its theme, a change of it, and its
// profile. The theme goes through the account settings client over the stored session; the
// profile comes from the account, or for a wallet-only sign-in from the desktop profile endpoint.
import type {
  AccountTheme,
  AccountThemeInput,
  DesktopProfile,
} from "@quillmark/desktop/desktop-api";
import type { AccountSettingsClient, CanonicalAccount } from "@quillmark/sdk";
import { z } from "zod";
import type { AuthenticatedRequests } from "./authenticated-requests.js";
import type { DesktopSession, DesktopSessionStore } from "./desktop-session-store.js";

export const signInBeforeProfileMessage = "Sign in to Quillmark before loading profile.";

/** How long a theme request may take before it is given up. */
export const accountThemeTimeoutMs = 10_000;

const optionalText = z.string().nullable().optional();

/** The desktop profile endpoint's answer for a wallet-only session. */
const walletProfileSchema = z.object({
  accountId: optionalText,
  userAddress: optionalText,
  userName: z.string().nullable(),
  displayName: optionalText,
  avatarUrl: optionalText,
});

/** A profile without its link, as `loadDesktopProfile` assembles it. */
export type LoadedProfile = Omit<DesktopProfile, "profileUrl">;

export interface AccountProfileOptions {
  sessions: Pick<DesktopSessionStore, "read">;
  serviceOrigin(): string;
  /** Over the stored session: its refusals clear it. */
  desktopAccountSettings: Pick<AccountSettingsClient, "theme">;
  requests: Pick<AuthenticatedRequests, "authenticatedDesktopFetch" | "refuseSession">;
  /** The signed-in account through a client of the session's own token; null when the service no
   * longer knows the token. */
  currentAccount(token: string): Promise<CanonicalAccount | null>;
}

export interface AccountProfile {
  accountTheme(): Promise<AccountTheme | null>;
  setAccountTheme(input: AccountThemeInput): Promise<AccountTheme>;
  loadDesktopProfile(session: DesktopSession): Promise<LoadedProfile>;
  desktopProfile(): Promise<DesktopProfile>;
}

/** The smart account the profile names: the deployed one with the lowest chain id. */
function deployedSmartAccount(account: CanonicalAccount) {
  const deployed = account.onchainAccounts.filter((onchain) => onchain.status === "DEPLOYED");
  return deployed.sort((first, second) => first.chainId - second.chainId)[0];
}

export function createAccountProfile(options: AccountProfileOptions): AccountProfile {
  const loadDesktopProfile = async (session: DesktopSession): Promise<LoadedProfile> => {
    if (session.accountId === undefined) {
      const answer = walletProfileSchema.safeParse(
        await options.requests.authenticatedDesktopFetch("/api/desktop/auth/profile"),
      );
      if (!answer.success) throw new Error("The Quillmark profile answer is not a profile.");
      const { accountId, userAddress, userName, displayName, avatarUrl } = answer.data;
      return {
        accountId: accountId ?? null,
        userAddress: userAddress ?? null,
        userName,
        ...(displayName === undefined ? {} : { displayName }),
        ...(avatarUrl === undefined ? {} : { avatarUrl }),
      };
    }
    const account = await options.currentAccount(session.token);
    if (account === null) return options.requests.refuseSession(session.token);
    return {
      accountId: account.id,
      userAddress: deployedSmartAccount(account)?.address ?? session.userAddress ?? null,
      userName: account.username,
      ...(account.displayName === undefined ? {} : { displayName: account.displayName }),
      ...(account.avatarUrl === undefined ? {} : { avatarUrl: account.avatarUrl }),
    };
  };

  return {
    async accountTheme() {
      // Signed out, the window's own theme stands and the service is not asked.
      if ((await options.sessions.read()) === undefined) return null;
      return options.desktopAccountSettings.theme.get({
        signal: AbortSignal.timeout(accountThemeTimeoutMs),
      });
    },

    // The request table's schema has checked the argument before this runs.
    async setAccountTheme({ accountId, theme, initialize }) {
      return options.desktopAccountSettings.theme.update({
        initialize: initialize ?? false,
        accountId,
        theme,
        signal: AbortSignal.timeout(accountThemeTimeoutMs),
      });
    },

    loadDesktopProfile,

    async desktopProfile() {
      const session = await options.sessions.read();
      if (session === undefined) throw new Error(signInBeforeProfileMessage);
      const profile = await loadDesktopProfile(session);
      const { userName } = profile;
      const profileUrl =
        userName !== null && userName !== ""
          ? `${options.serviceOrigin()}/profile/${encodeURIComponent(userName)}`
          : null;
      return { ...profile, profileUrl };
    },
  };
}
