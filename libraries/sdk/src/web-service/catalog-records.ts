// The catalog's answers as the catalog client reads them: works, versions, previews, collections,
// profiles with their shelves and activity, and the reader's library. Members a record does not
// name are dropped.
import { z } from "zod";
import {
  catalogMoneySchema,
  collectionReferenceSchema,
  editionReferenceSchema,
  workReferenceSchema,
} from "../model/publishing/catalog-references.js";

/**
 * The key itself must be present: null passes, a missing key fails the parse.
 */
const nullableText = z.string().nullable();
/**
 * Here null, text and a missing key all pass, for members that may be left out altogether.
 */
const optionalNullableText = z.string().nullable().optional();
/**
 * A page has to name its nextCursor even when it is null, and a fraction such as 1.5 is refused.
 */
const cursor = z.int().nullable();

/**
 * Collected counts arrive as text, so a number there fails. The price key is required but may be
 * null, while edition may be left out but not null.
 */
export const catalogWorkSchema = z.object({
  work: workReferenceSchema,
  edition: editionReferenceSchema.optional(),
  version: z.int(),
  title: z.string(),
  subtitle: z.string().optional(),
  genre: z.string(),
  coverImageUri: z.string(),
  collectedCount: z.string(),
  price: catalogMoneySchema.nullable(),
});
export type CatalogWork = z.infer<typeof catalogWorkSchema>;

/**
 * Zero and negative versions are refused here, a stricter rule than the plain integer in
 * catalogWorkSchema. Schemas that extend this one inherit it.
 */
export const versionReferenceSchema = z.object({
  work: workReferenceSchema,
  version: z.int().positive(),
  title: z.string(),
  subtitle: z.string().optional(),
});

export const previewSummarySchema = versionReferenceSchema.extend({
  description: z.string(),
  coverImageUri: z.string(),
  edition: editionReferenceSchema.optional(),
});
export type PreviewSummary = z.infer<typeof previewSummarySchema>;

/**
 * Search, single-collection and profile answers extend this, so a new required member here becomes
 * required in all three.
 */
export const catalogCollectionSummarySchema = z.object({
  collection: collectionReferenceSchema,
  name: z.string(),
  subtitle: z.string().optional(),
  description: z.string(),
  image: z.string(),
  creatorUsername: nullableText,
});

/**
 * Name, bio and avatar accept null, but the links and customLinkLabel do not: a null websiteUrl
 * fails the whole profile. Links are checked as text, not as URLs.
 */
export const profileSchema = z.object({
  username: z.string(),
  fullName: optionalNullableText,
  bio: optionalNullableText,
  avatarUrl: optionalNullableText,
  websiteUrl: z.string().optional(),
  twitterUrl: z.string().optional(),
  instagramUrl: z.string().optional(),
  farcasterUrl: z.string().optional(),
  discordUrl: z.string().optional(),
  telegramUrl: z.string().optional(),
  youtubeUrl: z.string().optional(),
  customUrl: z.string().optional(),
  customLinkLabel: z.string().optional(),
});
export type CatalogProfile = z.infer<typeof profileSchema>;

const shelfItem = z.object({
  href: z.string(),
  title: z.string(),
  subtitle: z.string().optional(),
  image: z.string(),
  authorName: z.string(),
  version: z.int(),
});

/**
 * All three lists are required, though each may be empty. One malformed entry fails the whole
 * answer.
 */
export const searchAnswer = z.object({
  works: z.array(
    previewSummarySchema.extend({
      creatorUsername: nullableText,
      authorName: z.string(),
      collectionName: z.string(),
    }),
  ),
  collections: z.array(catalogCollectionSummarySchema.extend({ authorName: z.string() })),
  profiles: z.array(profileSchema),
});

/**
 * Works carry no price here. Each edition must name its edition reference and a price, which may
 * be null.
 */
export const catalogCollectionAnswer = catalogCollectionSummarySchema.extend({
  works: z.array(versionReferenceSchema),
  editions: z.array(
    versionReferenceSchema.extend({
      edition: editionReferenceSchema,
      price: catalogMoneySchema.nullable(),
    }),
  ),
});

/**
 * The capital N matters: this answer spells the key userName, while profiles use username.
 */
export const usernameLookup = z.object({ userName: nullableText });

export const profileCollectionsPage = z.object({
  collections: z.array(
    catalogCollectionSummarySchema.extend({
      stats: z.object({
        documentCount: z.number(),
        mintCount: z.number(),
        collectorCount: z.number(),
      }),
      ownedEditions: z.array(shelfItem).optional(),
      creatorAddress: z.string().optional(),
      creatorDisplayName: optionalNullableText,
      creatorAvatarUrl: optionalNullableText,
      hasPreview: z.boolean().optional(),
    }),
  ),
  nextCursor: cursor,
});

/**
 * A kind outside these three fails the whole list, not just its item. The at member is unchecked
 * text, so parse it before comparing times.
 */
export const profileActivity = z.object({
  items: z.array(
    z.object({
      id: z.string(),
      kind: z.enum(["published", "sale", "collected"]),
      at: z.string(),
      transactionUrl: z.string(),
      work: shelfItem,
      total: nullableText,
      canCollect: z.boolean(),
      counterparty: z.object({ name: z.string(), username: z.string().optional() }).nullable(),
    }),
  ),
});

export const worksPage = z.object({ works: z.array(catalogWorkSchema), nextCursor: cursor });

/**
 * Redeclaring edition replaces the optional member of catalogWorkSchema, so an answer without an
 * edition is refused.
 */
export const catalogEditionAnswer = catalogWorkSchema.extend({ edition: editionReferenceSchema });

export const libraryCollectionsPage = z.object({
  collections: z.array(
    z.object({
      collection: collectionReferenceSchema,
      name: z.string(),
      subtitle: z.string().optional(),
      image: z.string(),
    }),
  ),
  nextCursor: cursor,
});

export const libraryEditionsPage = z.object({
  editions: z.array(
    z.object({ edition: editionReferenceSchema, work: workReferenceSchema, version: z.int() }),
  ),
  nextCursor: cursor,
});

/**
 * An edition may be missing from a version whatever its access says, since the schema does not tie
 * the two together.
 */
export const versionsPage = z.object({
  work: workReferenceSchema,
  versions: z.array(
    z.object({
      version: z.int(),
      title: z.string(),
      subtitle: z.string().optional(),
      access: z.enum(["readable", "preview", "unavailable"]),
      edition: editionReferenceSchema.optional(),
    }),
  ),
  nextCursor: cursor,
});

export const readAnswer = z.object({
  work: workReferenceSchema,
  version: z.int(),
  title: z.string(),
  markdown: z.string(),
  contentCid: z.string(),
});
