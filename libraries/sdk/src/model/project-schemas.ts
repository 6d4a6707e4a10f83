import { z } from "zod";
import type { CollectionLocks, CollectionManifest, ProjectConfig, ProjectLocks } from "./types.js";
import { parseOrExplain } from "./validation-error.js";

export const defaultProjectLocks: Readonly<ProjectLocks> = Object.freeze({ publishing: false });

export const defaultCollectionLocks: Readonly<CollectionLocks> = Object.freeze({
  metadata: false,
  publishing: false,
});

// Plain (stripping) objects: inside these records only the members named here survive a read.
export const quillmarkPublishingConfigSchema = z.object({
  chainId: z.int().positive().optional(),
  canonicalContractAddress: z.string().optional(),
  authorizedEditionsContractAddress: z.string().optional(),
  collectionMetadataUri: z.string().optional(),
  ownerAddress: z.string().optional(),
  royaltyFeeBasisPoints: z.string().optional(),
  authorName: z.string().optional(),
  genre: z.string().optional(),
  license: z.string().optional(),
  imageUri: z.string().optional(),
});

export const publishingSettingsSchema = z.object({
  quillmark: quillmarkPublishingConfigSchema.optional(),
});

// The same records under the names the window's copy of the model uses for the project's settings.
export const quillmarkProjectPublishingConfigSchema = quillmarkPublishingConfigSchema;
export const projectPublishingConfigSchema = publishingSettingsSchema;

export const documentLocksSchema = z.object({
  content: z.boolean().default(false),
  metadata: z.boolean().default(false),
  publishing: z.boolean().default(false),
});

export const projectLocksSchema = z.object({
  publishing: z.boolean().default(false),
});

export const collectionLocksSchema = z.object({
  metadata: z.boolean().default(false),
  publishing: z.boolean().default(false),
});

// Loose at the top level: keys written by other tools or later versions must survive a rewrite.
export const projectConfigSchema = z.looseObject({
  name: z.string(),
  schemaVersion: z.literal(2),
  // Collections moved into their own manifests; a configuration still listing them predates that.
  collections: z.never().optional(),
  locks: projectLocksSchema.optional(),
  publishing: publishingSettingsSchema.optional(),
});

export const collectionManifestSchema = z.looseObject({
  subtitle: z.string().optional(),
  schemaVersion: z.literal(1),
  id: z.string().min(1),
  slug: z.string().min(1),
  title: z.string().min(1),
  description: z.string().default(""),
  coverImageUri: z.string().default(""),
  locks: collectionLocksSchema.optional(),
  publishing: publishingSettingsSchema.optional(),
});

/** Reads "quillmark.config.json"; throws a `ValidationError` naming the offending members. */
export function parseProjectConfig(value: unknown): ProjectConfig {
  const parsed = parseOrExplain(projectConfigSchema, value, "Project config");
  const input = value as Record<string, unknown>;
  const config = inInputOrder(input, parsed, true);
  orderNestedRecords(config, input);
  return config as ProjectConfig;
}

/** Reads a "collection.json"; throws a `ValidationError` naming the offending members. */
export function parseCollectionManifest(value: unknown): CollectionManifest {
  const parsed = parseOrExplain(collectionManifestSchema, value, "Collection manifest");
  const input = value as Record<string, unknown>;
  const manifest = inInputOrder(input, parsed, true);
  orderNestedRecords(manifest, input);
  if (typeof manifest.subtitle === "string") {
    const subtitle = manifest.subtitle.trim();
    if (subtitle === "") {
      delete manifest.subtitle;
    } else {
      manifest.subtitle = subtitle;
    }
  }
  return manifest as CollectionManifest;
}

// Rewrites keep the file's own key order, which the schema facility does not: it emits its shape's
// keys first. Members the schema added (defaults) follow the ones the file had.
function inInputOrder(
  input: Record<string, unknown>,
  parsed: Record<string, unknown>,
  keepUnknown: boolean,
): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const key of Object.keys(input)) {
    if (Object.hasOwn(parsed, key)) {
      defineMember(ordered, key, parsed[key]);
    } else if (keepUnknown && key === "__proto__") {
      // The schema facility drops this key on the way through; it is still an ordinary JSON key.
      defineMember(ordered, key, input[key]);
    }
  }
  for (const key of Object.keys(parsed)) {
    if (!Object.hasOwn(ordered, key)) {
      defineMember(ordered, key, parsed[key]);
    }
  }
  return ordered;
}

function orderNestedRecords(record: Record<string, unknown>, input: Record<string, unknown>): void {
  const locks = record.locks;
  if (isRecord(locks) && isRecord(input.locks)) {
    record.locks = inInputOrder(input.locks, locks, false);
  }
  const publishing = record.publishing;
  if (isRecord(publishing) && isRecord(input.publishing)) {
    const orderedPublishing = inInputOrder(input.publishing, publishing, false);
    const quillmark = orderedPublishing.quillmark;
    if (isRecord(quillmark) && isRecord(input.publishing.quillmark)) {
      orderedPublishing.quillmark = inInputOrder(input.publishing.quillmark, quillmark, false);
    }
    record.publishing = orderedPublishing;
  }
}

function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
