// Test-only: the fake web service's sign-in, session, account and theme endpoints, and the pages of
// the sign-in and of a profile.
import { z } from "zod";
import { accountThemeSchema } from "../account-settings-records.js";
import type { AccountState, FakeSession } from "./fake-account-state.js";
import { sha256Hex } from "./fake-account-state.js";
import {
  type FakeAnswer,
  type FakeCall,
  type FakeRoute,
  html,
  json,
  readBody,
  refusal,
} from "./fake-service-http.js";

/** Where the browser approves a sign-in, on the fake's own origin. */
export const signInPagePath = (requestId: string) =>
  `/desktop/sign-in/${encodeURIComponent(requestId)}`;

/**
 * What a client may read about its session. The token, the internal id and the state are left out;
 * the approved poll adds the token itself.
 */
function sessionDetails(session: FakeSession) {
  return {
    accountId: session.accountId,
    userAddress: session.userAddress,
    deviceName: session.deviceName,
    expiresAt: session.expiresAt,
    scopes: session.scopes,
  };
}

export function authRoutes(accounts: AccountState): FakeRoute[] {
  const { state } = accounts;
  // The account endpoints answer only a session of the account; a wallet-only one has none.
  const withAccount = (session: FakeSession, answer: () => FakeAnswer): FakeAnswer =>
    session.accountId === state.account.id
      ? answer()
      : refusal(404, "This session belongs to no account.", "ACCOUNT_NOT_FOUND");

  const themeBody = z.object({ accountId: z.string(), theme: accountThemeSchema });
  // Serves both PUT and PATCH. The session is checked before the body is read, so a wallet-only
  // session gets the 404 even when its body is malformed.
  const setTheme = (call: FakeCall) =>
    withAccount(call.session, () => {
      const { accountId, theme } = readBody(call, themeBody);
      // The session already belongs to the account; this compares the id named in the body, so a
      // request made for a different account gets 403 and leaves the theme unchanged.
      if (accountId !== state.account.id) {
        return refusal(403, "This theme belongs to another account.", "FORBIDDEN");
      }
      state.theme = theme;
      return json({ accountId, theme: state.theme });
    });
  // The challenge must have the exact form `sha256Hex` produces, 64 lowercase hexadecimal digits.
  // An uppercase digest is refused here, as it could never equal the computed one in the poll.
  const startBody = z.object({
    deviceName: z.string().min(1).max(120),
    exchangeChallenge: z.string().regex(/^[0-9a-f]{64}$/),
  });
  const pollBody = z.object({ requestId: z.string(), exchangeVerifier: z.string() });

  return [
    {
      method: "POST",
      path: "/api/desktop/auth/start",
      access: "public",
      handle: (call) => {
        const { deviceName, exchangeChallenge } = readBody(call, startBody);
        const signIn = accounts.startSignIn(deviceName, exchangeChallenge);
        return json({
          requestId: signIn.requestId,
          verificationUrl: `${call.origin}${signInPagePath(signIn.requestId)}`,
          expiresAt: signIn.expiresAt,
        });
      },
    },
    {
      method: "POST",
      path: "/api/desktop/auth/poll",
      access: "public",
      // The order of checks matters: the id, then the verifier, then expiry, and only then the
      // state. Each poll answers with the state it finds, and an approved request moves on to
      // "consumed".
      handle: (call) => {
        const { requestId, exchangeVerifier } = readBody(call, pollBody);
        const signIn = state.signIns.get(requestId);
        if (signIn === undefined) {
          return refusal(404, "No sign-in request has this id.", "NOT_FOUND");
        }
        // Tested before the state is looked at, so knowing the request id alone neither reveals
        // the progress of the sign-in nor uses up its approval.
        if (sha256Hex(exchangeVerifier) !== signIn.exchangeChallenge) {
          return refusal(403, "The exchange verifier does not match this sign-in.", "FORBIDDEN");
        }
        // No timer ends a sign-in; the first poll at or after `expiresAt` marks it expired. Only a
        // pending request changes this way.
        if (signIn.state === "pending" && Date.parse(signIn.expiresAt) <= Date.now()) {
          signIn.state = "expired";
        }
        // The ended states answer with a `status` member like the other polls, not as a refusal,
        // so a client can read the outcome from the body despite the error code.
        if (signIn.state === "expired") return json({ status: "expired" }, 410);
        if (signIn.state === "consumed") return json({ status: "consumed" }, 409);
        if (signIn.state === "pending") return json({ status: "pending" });
        // Approved: the token goes out once, to this poll; a later poll finds it consumed.
        signIn.state = "consumed";
        // `deviceName` comes last so that the name given at the start wins over one in the grant.
        // A sign-in approved without a grant spreads nothing and gets the session defaults.
        const session = accounts.issueSession({ ...signIn.grant, deviceName: signIn.deviceName });
        return json({ status: "approved", token: session.token, ...sessionDetails(session) });
      },
    },
    {
      method: "DELETE",
      path: "/api/desktop/auth/poll",
      access: "session",
      handle: ({ session }) => {
        // The session is marked, not deleted: `liveSession` stops returning it, while a test can
        // still find it through `sessionById` and inspect its state.
        session.state = "signed-out";
        return json({ signedOut: true });
      },
    },
    {
      method: "GET",
      path: "/api/desktop/auth/session",
      access: "session",
      handle: ({ session }) => json({ signedIn: true, ...sessionDetails(session) }),
    },
    {
      method: "GET",
      path: "/api/desktop/auth/profile",
      access: "session",
      handle: ({ session }) => {
        // A wallet-only session has a null `accountId`, so it gets its address with null names
        // instead of the 404 that the account endpoints give.
        const ofAccount = session.accountId === state.account.id;
        return json({
          accountId: session.accountId,
          userAddress: session.userAddress,
          userName: ofAccount ? state.account.username : null,
          displayName: ofAccount ? state.account.displayName : null,
          avatarUrl: ofAccount ? state.account.avatarUrl : null,
        });
      },
    },
    {
      method: "GET",
      path: "/api/account/me",
      access: "session",
      // The account is read when the request arrives, so changes a test makes to `state.account`
      // show in the next answer.
      handle: ({ session }) => withAccount(session, () => json(state.account)),
    },
    {
      method: "GET",
      path: "/api/account/theme",
      access: "session",
      // The theme is null until a PUT or PATCH has set one or a test has placed it in the state.
      handle: ({ session }) =>
        withAccount(session, () => json({ accountId: state.account.id, theme: state.theme })),
    },
    {
      method: "PUT",
      path: "/api/account/theme",
      access: "session",
      handle: setTheme,
    },
    {
      method: "PATCH",
      path: "/api/account/theme",
      access: "session",
      handle: setTheme,
    },
    {
      method: "GET",
      path: /\/desktop\/sign-in\/([^/]+)/,
      access: "public",
      // Viewing the page changes nothing: the sign-in stays pending until its state is set to
      // "approved" elsewhere, for instance by a test.
      handle: ({ params }) => {
        const signIn = state.signIns.get(params[0] ?? "");
        return signIn === undefined
          ? html("Sign-in not found", "This sign-in request is unknown or has ended.")
          : html("Approve Quillmark Desktop", `Approve the sign-in of ${signIn.deviceName}.`);
      },
    },
    {
      method: "GET",
      path: /\/profile\/([^/]+)/,
      access: "public",
      // The name is not compared with the account, so any single path segment gets a page.
      handle: ({ params }) => html(`Profile of ${params[0] ?? ""}`, "A writer on Quillmark."),
    },
  ];
}
