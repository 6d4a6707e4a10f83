// The client of the service's sign-in endpoints: e-mail codes, social sign-in, the desktop session
// with its browser approval, the current account, sign-out and wallet onboarding.
import { z } from "zod";
import {
  type BrowserApproval,
  browserApproval,
  type CanonicalAccount,
  canonicalAccountSchema,
  type NativeApprovalStatus,
  type NativeSession,
  nativeApprovalStatus,
  nativeSession,
  type SignedInNativeSession,
  signedInNativeSession,
  socialSignInStart,
  type WalletOnboardingClaim,
  walletOnboardingClaim,
  walletOnboardingNonce,
} from "./auth-records.js";
import {
  expectSuccess,
  jsonRequest,
  normalizeEmail,
  readJson,
  readJsonBody,
  uncachedGet,
} from "./auth-requests.js";
import type { ServiceRequest } from "./service-request.js";

const unauthorized = 401;

/** The status of a poll that the service answers 409 or 410 with that very status in its body. */
async function endedApproval(response: Response): Promise<NativeApprovalStatus | undefined> {
  const ended = { 409: "consumed", 410: "expired" } as const;
  if (response.status !== 409 && response.status !== 410) return undefined;
  // A copy, so that an answer of another body is still read below for its message.
  const body = await readJsonBody(response.clone());
  const status = ended[response.status];
  const said = z.object({ status: z.literal(status) }).safeParse(body);
  return said.success ? { status } : undefined;
}

export function createQuillmarkAuthClient(request: ServiceRequest) {
  const post = (path: string, body: unknown) => request(path, jsonRequest(body));
  const postExpectingSuccess = async (path: string, body: unknown) => {
    await expectSuccess(await post(path, body));
  };

  return {
    sendEmailCode: (email: string): Promise<void> =>
      postExpectingSuccess("/api/auth/email-otp/send-verification-otp", {
        email: normalizeEmail(email),
        type: "sign-in",
      }),

    verifyEmailCode: (email: string, otp: string): Promise<void> =>
      postExpectingSuccess("/api/auth/sign-in/email-otp", { email: normalizeEmail(email), otp }),

    signInNativeWithEmailCode: async (
      email: string,
      otp: string,
      deviceName: string,
    ): Promise<NativeSession> =>
      readJson(
        await post("/api/desktop/auth/session", { email: normalizeEmail(email), otp, deviceName }),
        nativeSession,
      ),

    startSocialSignIn: async (provider: string, callbackURL: string): Promise<string> => {
      const answer = await readJson(
        await post("/api/auth/sign-in/social", { provider, callbackURL, disableRedirect: true }),
        socialSignInStart,
      );
      return answer.url;
    },

    startBrowserApproval: async (
      deviceName: string,
      exchangeChallenge: string,
    ): Promise<BrowserApproval> =>
      readJson(
        await post("/api/desktop/auth/start", { deviceName, exchangeChallenge }),
        browserApproval,
      ),

    approveBrowserSession: (requestId: string): Promise<void> =>
      postExpectingSuccess("/api/desktop/auth/approve", { requestId }),

    pollBrowserApproval: async (
      requestId: string,
      exchangeVerifier: string,
    ): Promise<NativeApprovalStatus> => {
      const response = await post("/api/desktop/auth/poll", { requestId, exchangeVerifier });
      return (await endedApproval(response)) ?? readJson(response, nativeApprovalStatus);
    },

    /** The session of the request's token, or null when the service says it is not signed in. */
    getNativeSession: async (): Promise<SignedInNativeSession | null> => {
      const response = await expectSuccess(
        await request("/api/desktop/auth/session", uncachedGet()),
      );
      const session = signedInNativeSession.safeParse(await readJsonBody(response));
      return session.success ? session.data : null;
    },

    /** The signed-in account, or null when the service no longer knows the token. */
    getCurrentAccount: async (): Promise<CanonicalAccount | null> => {
      const response = await request("/api/account/me", uncachedGet());
      if (response.status === unauthorized) return null;
      return readJson(response, canonicalAccountSchema);
    },

    signOutWeb: (): Promise<void> => postExpectingSuccess("/api/auth/sign-out", {}),

    /** Ends the request's token at the service; a token it no longer knows is already ended. */
    signOutNative: async (): Promise<void> => {
      const response = await request("/api/desktop/auth/poll", { method: "DELETE" });
      if (response.status === unauthorized) return;
      await expectSuccess(response);
    },

    requestWalletOnboardingNonce: async (
      walletAddress: string,
      chainId: number,
    ): Promise<string> => {
      const answer = await readJson(
        await post("/api/account/wallet-onboarding/nonce", { walletAddress, chainId }),
        walletOnboardingNonce,
      );
      return answer.nonce;
    },

    verifyWalletOnboarding: (input: Record<string, unknown>): Promise<void> =>
      postExpectingSuccess("/api/account/wallet-onboarding/verify", input),

    claimWalletOnboarding: async (username: string): Promise<WalletOnboardingClaim> =>
      readJson(
        await post("/api/account/wallet-onboarding/claim", { username }),
        walletOnboardingClaim,
      ),
  };
}

export type QuillmarkAuthClient = ReturnType<typeof createQuillmarkAuthClient>;
