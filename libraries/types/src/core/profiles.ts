// A user's profile, and the rules a user name, an e-mail address and a profile link must meet.
import { z } from "zod";
import { dateSchema } from "../generic/index.js";
import { setSchemaName } from "../schema.js";
import { wholeNumberSchema } from "../whole-number.js";

/** Names that a user name may not be. */
const reservedWords: readonly string[] = [
  ...["api", "admin", "www", "mail", "email", "support", "help", "about", "contact", "terms"],
  ...["privacy", "login", "signup", "profile", "settings", "manage", "_next", "favicon"],
  "explore",
];

/** Words that may stand nowhere in a user name. */
const reservedParts: readonly string[] = [
  ...["quillmark", "rewards", "airdrop", "giveaway", "moderator", "official", "staff"],
  ...["verified", "admin", "email"],
];

/** The user name rules, checked in this order. */
export const userNameSchema = z
  .string()
  .min(3, { error: "Username must be at least 3 characters long" })
  .max(30, { error: "Username must be at most 30 characters long" })
  .regex(/^[a-z0-9]([a-z0-9_-]*[a-z0-9])?$/, {
    error:
      "Username must start and end with a letter or number, and can only contain lowercase letters, numbers, underscores, and hyphens",
  })
  .refine((name) => name === name.toLowerCase(), { error: "Username must be lowercase" })
  .refine((name) => !reservedWords.includes(name), { error: "Username cannot be a reserved word" })
  .refine((name) => !reservedParts.some((part) => name.includes(part)), {
    error: "Username cannot contain a reserved word",
  });

export const emailSchema = z
  .email({ error: "Invalid email format" })
  .refine((email) => email === email.toLowerCase(), { error: "Email must be lowercase" });

// The standard URL parser of both the host and the window; this package compiles without the
// typings of either.
const StandardUrl = (globalThis as unknown as { URL: new (text: string) => { protocol: string } })
  .URL;

function isWebLink(text: string): boolean {
  try {
    const { protocol } = new StandardUrl(text);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

// Kept inside this module: only the profile metadata uses it.
const optionalProfileLinkSchema = z
  .string()
  .trim()
  .refine((link) => link === "" || isWebLink(link), {
    error: "Enter a full http:// or https:// URL",
  })
  .optional();

export const profileMetadataSchema = setSchemaName(
  z.object({
    fullName: z.string().optional(),
    avatarUrl: z.string().optional(),
    bio: z.string().optional(),
    twitterUrl: z.string().optional(),
    websiteUrl: z.string().optional(),
    instagramUrl: optionalProfileLinkSchema,
    farcasterUrl: optionalProfileLinkSchema,
    discordUrl: optionalProfileLinkSchema,
    telegramUrl: optionalProfileLinkSchema,
    youtubeUrl: optionalProfileLinkSchema,
    customUrl: optionalProfileLinkSchema,
    customLinkLabel: z.string().trim().max(40).optional(),
  }),
  "ProfileMetadata",
);

/** A profile's e-mail address and user name are plain texts here: the rules above are apart. */
export const profileBaseSchema = setSchemaName(
  z.object({
    emailAddress: z.string(),
    userName: z.string(),
    metadata: profileMetadataSchema,
    deactivatedAt: dateSchema.nullable(),
  }),
  "ProfileBase",
);

export const profileRecordSchema = setSchemaName(
  profileBaseSchema.extend({
    id: wholeNumberSchema,
    createdAt: dateSchema,
    updatedAt: dateSchema,
  }),
  "ProfileRecord",
);
export type ProfileRecord = z.output<typeof profileRecordSchema>;
