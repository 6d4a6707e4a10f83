// The records of the service's account endpoints as the account settings client reads them.
// Members a record does not name are dropped.
import { z } from "zod";
import { arweaveTxIdSchema } from "../model/covers/arweave-uri.js";

/** The four theme modes of the window, as the account stores its choice. */
export const accountThemeSchema = z.enum(["light", "grayscale-light", "grayscale-dark", "dark"]);
/**
 * Inferred from the schema, so a mode added to or taken from the list changes the check and the
 * type together.
 */
export type AccountThemeMode = z.infer<typeof accountThemeSchema>;

/**
 * Answers both the reading and the writing of the theme. The theme member may be null but not
 * absent: an answer without it fails.
 */
export const accountThemePreference = z.object({
  accountId: z.string(),
  /** Null while the account has never chosen one. */
  theme: accountThemeSchema.nullable(),
});
export type AccountThemePreference = z.infer<typeof accountThemePreference>;

/**
 * A closed list: a topic outside these four fails the parse, and with it the whole
 * accountNotifications record that holds it.
 */
export const emailPreferenceTopicSchema = z.enum([
  "ACCOUNT",
  "RECEIPTS",
  "SALES",
  "CREATOR_PUBLISH_UPDATES",
]);

/**
 * One topic's switch with its wording. It is both an element of accountNotifications and the whole
 * answer to a change of one preference.
 */
export const emailPreference = z.object({
  topic: emailPreferenceTopicSchema,
  title: z.string(),
  description: z.string(),
  enabled: z.boolean(),
});
export type EmailPreference = z.infer<typeof emailPreference>;

/**
 * The form used inside accountNotifications. Times are checked as strings only, not as dates, and
 * unsubscribedAt must be present even when it is null.
 */
export const creatorSubscription = z.object({
  id: z.number(),
  creatorProfileId: z.number(),
  creatorUserName: z.string(),
  creatorDisplayName: z.string(),
  active: z.boolean(),
  source: z.string(),
  subscribedAt: z.string(),
  unsubscribedAt: z.string().nullable(),
});
export type CreatorSubscription = z.infer<typeof creatorSubscription>;

/**
 * Both lists are required but may be empty; one bad element in either refuses the whole answer.
 */
export const accountNotifications = z.object({
  preferences: z.array(emailPreference),
  creatorSubscriptions: z.array(creatorSubscription),
});
export type AccountNotifications = z.infer<typeof accountNotifications>;

/**
 * The answer for a single creator, shared by subscriptions.get and subscriptions.update, so a
 * caller can treat both results alike.
 */
export const subscriptionState = z.object({ active: z.boolean(), canSubscribe: z.boolean() });
export type SubscriptionState = z.infer<typeof subscriptionState>;

/**
 * Close to creatorSubscription but not interchangeable with it: the names are username and
 * displayName, and there is no id or source.
 */
export const accountSubscriptions = z.object({
  subscriptions: z.array(
    z.object({
      creatorProfileId: z.number(),
      username: z.string(),
      displayName: z.string(),
      active: z.boolean(),
      subscribedAt: z.string(),
      unsubscribedAt: z.string().nullable(),
    }),
  ),
});
export type AccountSubscriptions = z.infer<typeof accountSubscriptions>;

/**
 * A kind other than the two listed fails the whole list of sessions, not just its own entry.
 */
export const accountSession = z.object({
  id: z.string(),
  kind: z.enum(["browser", "desktop"]),
  label: z.string(),
  current: z.boolean(),
  lastActiveAt: z.string(),
  createdAt: z.string(),
});
export type AccountSession = z.infer<typeof accountSession>;

/**
 * The wrapper as the service sends it; sessions.list returns only the array inside.
 */
export const accountSessions = z.object({ sessions: z.array(accountSession) });

/**
 * Each member may be left out, but one that is present must be a string: null is refused. Links
 * are not checked to be URLs.
 */
export const accountProfileFieldsSchema = z.object({
  fullName: z.string().optional(),
  bio: z.string().optional(),
  avatarUrl: z.string().optional(),
  twitterUrl: z.string().optional(),
  websiteUrl: z.string().optional(),
  instagramUrl: z.string().optional(),
  farcasterUrl: z.string().optional(),
  discordUrl: z.string().optional(),
  telegramUrl: z.string().optional(),
  youtubeUrl: z.string().optional(),
  customUrl: z.string().optional(),
  customLinkLabel: z.string().optional(),
});
export type AccountProfileFields = z.infer<typeof accountProfileFieldsSchema>;

/**
 * metadata itself is required, though an empty object will do, since its own members are optional.
 * Here id is a number, while completedAccount has a string.
 */
export const accountProfile = z.object({
  id: z.number(),
  emailAddress: z.string(),
  userName: z.string(),
  metadata: accountProfileFieldsSchema,
  createdAt: z.string(),
  updatedAt: z.string(),
  deactivatedAt: z.string().nullable(),
});
export type AccountProfile = z.infer<typeof accountProfile>;

/**
 * Only txId has a format of its own. That uri names the same transaction is checked in
 * uploadAvatar, after this schema has passed.
 */
export const avatarUploadResponse = z.object({
  txId: arweaveTxIdSchema,
  uri: z.string(),
  gatewayUrls: z.array(z.string()),
  dataCaches: z.array(z.string()),
  fastFinalityIndexes: z.array(z.string()),
  readableGatewayUrl: z.string().optional(),
});
export type AvatarUploadResponse = z.infer<typeof avatarUploadResponse>;

export const completedAccount = z.object({
  id: z.string(),
  username: z.string(),
  email: z.string(),
});
export type CompletedAccount = z.infer<typeof completedAccount>;

export const accountUsername = z.object({ username: z.string() });

/**
 * The literal makes { ok: false } a failed parse, so a caller that gets a result knows ok was
 * true.
 */
export const revokeAllCodeSent = z.object({ ok: z.literal(true) });

/**
 * Besides the confirmation, lists operations with their state. The array is required and may be
 * empty; userOperationHash may be null but not absent.
 */
export const sessionsRevoked = z.object({
  ok: z.literal(true),
  inFlightOperations: z.array(
    z.object({
      id: z.string(),
      action: z.string(),
      state: z.string(),
      userOperationHash: z.string().nullable(),
    }),
  ),
});
export type SessionsRevoked = z.infer<typeof sessionsRevoked>;
