/*
 * Defines the check for a stored suggestion and derives its type from the same schema, so the two
 * cannot drift apart.
 */
import { z } from "zod";
import { agentSuggestionKinds, agentSuggestionSeverities } from "./connector-output.js";

/**
 * Accepts an offset such as +02:00 as well as Z, so compare these times as instants, not as text.
 */
const isoTime = z.iso.datetime({ offset: true });

/** One stored suggestion of the writing assistant; members outside the record are dropped. */
export const storedAgentSuggestionSchema = z.object({
  id: z.string().min(1),
  kind: z.enum(agentSuggestionKinds),
  severity: z.enum(agentSuggestionSeverities),
  title: z.string().min(1),
  body: z.string().min(1),
  documentId: z.string().optional(),
  path: z.string().optional(),
  anchorText: z.string().optional(),
  ruleReference: z.string().optional(),
  firstSeenAt: isoTime,
  lastSeenAt: isoTime,
  sourceFingerprint: z
    .object({ hash: z.string(), mtimeMs: z.number(), parseVersion: z.literal(1) })
    .optional(),
  dismissedAt: isoTime.optional(),
});

export type StoredAgentSuggestion = z.infer<typeof storedAgentSuggestionSchema>;
