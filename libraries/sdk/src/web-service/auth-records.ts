// The records of the sign-in endpoints as the auth client reads them: desktop sessions, browser
// approvals and the signed-in account. Members a record does not name are dropped.
import { z } from "zod";

const optionalText = z.string().nullable().optional();

const nativeSessionFields = {
  accountId: optionalText,
  userAddress: optionalText,
  deviceName: z.string(),
  /** In UTC, written with "Z". */
  expiresAt: z.iso.datetime(),
  scopes: z.array(z.string()).optional(),
};

const isNonEmptyText = (value: string | null | undefined) =>
  typeof value === "string" && value !== "";

// A session names its holder by account or by wallet address; one with neither belongs to no one.
const namesItsHolder = {
  check: (session: { accountId?: string | null; userAddress?: string | null }) =>
    isNonEmptyText(session.accountId) || isNonEmptyText(session.userAddress),
  message: "A desktop session must name its account or its wallet address.",
};

/** A desktop session as the service describes it, without its token. */
export const nativeSessionDetails = z
  .object(nativeSessionFields)
  .refine(namesItsHolder.check, { message: namesItsHolder.message });
export type NativeSessionDetails = z.infer<typeof nativeSessionDetails>;

export const nativeSession = z
  .object({ ...nativeSessionFields, token: z.string().min(1) })
  .refine(namesItsHolder.check, { message: namesItsHolder.message });
export type NativeSession = z.infer<typeof nativeSession>;

/** What `getNativeSession` answers for a token the service still knows. */
export const signedInNativeSession = z
  .object({ ...nativeSessionFields, signedIn: z.literal(true) })
  .refine(namesItsHolder.check, { message: namesItsHolder.message });
export type SignedInNativeSession = z.infer<typeof signedInNativeSession>;

export const browserApproval = z.object({
  requestId: z.string().min(1),
  verificationUrl: z.url(),
  expiresAt: z.iso.datetime(),
});
export type BrowserApproval = z.infer<typeof browserApproval>;

export const nativeApprovalStatus = z.union([
  z.object({ status: z.enum(["pending", "consumed", "expired"]) }),
  z
    .object({ ...nativeSessionFields, token: z.string().min(1), status: z.literal("approved") })
    .refine(namesItsHolder.check, { message: namesItsHolder.message }),
]);
export type NativeApprovalStatus = z.infer<typeof nativeApprovalStatus>;

export const linkedWalletSchema = z.object({
  address: z.string(),
  canAuthenticate: z.boolean(),
  isSafeOwner: z.boolean(),
  verifiedAt: z.string(),
});

export const onchainAccountSchema = z.object({
  chainId: z.number(),
  address: z.string(),
  /** "DEPLOYED" once the account's Safe exists on the chain. */
  status: z.string(),
  owners: z.array(z.string()),
});
export type OnchainAccount = z.infer<typeof onchainAccountSchema>;

/** The signed-in account of "/api/account/me". */
export const canonicalAccountSchema = z.object({
  id: z.string(),
  email: z.email(),
  emailVerifiedAt: z.string().nullable(),
  username: z.string().nullable(),
  displayName: optionalText,
  avatarUrl: optionalText,
  hasCompletedOnboarding: z.boolean(),
  embeddedSigner: z.string().nullable(),
  embeddedSignerAddress: z.string().nullable(),
  embeddedSignerStatus: z.string().nullable(),
  linkedWallets: z.array(linkedWalletSchema),
  onchainAccounts: z.array(onchainAccountSchema),
  signingWallets: z.array(z.string()),
  recoveryWallets: z.array(z.object({ address: z.string(), verifiedAt: z.string() })),
});
export type CanonicalAccount = z.infer<typeof canonicalAccountSchema>;

export const socialSignInStart = z.object({ url: z.url() });

export const walletOnboardingNonce = z.object({ nonce: z.string().min(1) });

export const walletOnboardingClaim = z.object({
  username: z.string(),
  displayName: optionalText,
  existingAccount: z.boolean(),
});
export type WalletOnboardingClaim = z.infer<typeof walletOnboardingClaim>;
