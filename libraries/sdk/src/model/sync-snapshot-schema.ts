import { z } from "zod";
import { documentFingerprintSchema } from "./document-fingerprint-schema.js";
import type { DocumentFingerprint } from "./types.js";

export interface ProjectSyncSnapshot {
  /** Document id → fingerprint; of two documents sharing an id, the later one. */
  documents: Record<string, DocumentFingerprint>;
  projectHash: string;
}

/** A snapshot as the window hands it back: it has travelled, so it is checked before use. */
export const projectSyncSnapshotSchema = z.object({
  documents: z.record(z.string(), documentFingerprintSchema),
  projectHash: z.string(),
}) satisfies z.ZodType<ProjectSyncSnapshot>;
