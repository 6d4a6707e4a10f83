/*
 * Produces edited copies of collection manifests and project configurations for metadata and
 * publishing patches. Each exported function spreads its input into a fresh record and returns
 * that, so the caller's object stays as it was. The two publishing merges share one helper, which
 * writes into the copy it is handed and deletes the publishing member once no setting is left.
 */
import { defaultCollectionLocks } from "./project-schemas.js";
import type {
  CollectionManifest,
  CollectionMetadataPatch,
  ProjectConfig,
  PublishingSettings,
  QuillmarkPublishingConfig,
  QuillmarkPublishingConfigPatch,
} from "./types.js";

// Every edit here copies the record and assigns into the copy: a key that exists keeps its place in
// the rewritten file, and only keys that are new go to its end.

const manifestTextFields = ["slug", "title", "description", "coverImageUri"] as const;

export function mergeCollectionManifest(
  manifest: CollectionManifest,
  patch: CollectionMetadataPatch,
): CollectionManifest {
  const merged: CollectionManifest = { ...manifest };
  // The stored subtitle goes through the same trim as a patched one, so even a patch without a
  // subtitle drops a blank stored one.
  const subtitle = (
    typeof patch.subtitle === "string" ? patch.subtitle : (manifest.subtitle ?? "")
  ).trim();
  if (subtitle === "") {
    delete merged.subtitle;
  } else {
    merged.subtitle = subtitle;
  }
  for (const field of manifestTextFields) {
    const value = patch[field];
    if (typeof value === "string") {
      // Unlike the subtitle, a blank value is kept here as an empty string; the key is not
      // removed.
      merged[field] = value.trim();
    }
  }
  if (patch.locks !== undefined && patch.locks !== null) {
    // Spread into a new object because the assignments below would otherwise change the manifest's
    // own locks or the shared defaults.
    const locks = { ...(manifest.locks ?? defaultCollectionLocks) };
    locks.metadata ??= false;
    locks.publishing ??= false;
    if (typeof patch.locks.metadata === "boolean") {
      locks.metadata = patch.locks.metadata;
    }
    if (typeof patch.locks.publishing === "boolean") {
      locks.publishing = patch.locks.publishing;
    }
    merged.locks = locks;
  }
  return merged;
}

export function mergeQuillmarkCollectionManifestPublishingConfig(
  manifest: CollectionManifest,
  patch: QuillmarkPublishingConfigPatch,
): CollectionManifest {
  const merged: CollectionManifest = { ...manifest };
  applyPublishingPatch(merged, patch);
  return merged;
}

export function mergeQuillmarkProjectPublishingConfig(
  config: ProjectConfig,
  patch: QuillmarkPublishingConfigPatch,
): ProjectConfig {
  const merged: ProjectConfig = { ...config };
  applyPublishingPatch(merged, patch);
  return merged;
}

function applyPublishingPatch(
  record: { publishing?: PublishingSettings },
  patch: QuillmarkPublishingConfigPatch,
): void {
  const settings: Record<string, unknown> = {};
  // Patch values win even when null, and the loop then drops them, so null erases a stored
  // setting: "x" overlaid with null leaves no key, while a key absent from the patch survives.
  const overlaid: Record<string, unknown> = { ...record.publishing?.quillmark, ...patch };
  for (const [key, value] of Object.entries(overlaid)) {
    const kept = typeof value === "string" ? value.trim() : value;
    if (kept !== undefined && kept !== null && kept !== "") {
      // Defined rather than assigned, so that no member name can reach the object's prototype.
      Object.defineProperty(settings, key, {
        value: kept,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  if (Object.keys(settings).length === 0) {
    delete record.publishing;
    return;
  }
  record.publishing = { ...record.publishing, quillmark: settings as QuillmarkPublishingConfig };
}
