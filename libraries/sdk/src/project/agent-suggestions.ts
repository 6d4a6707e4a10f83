import { z } from "zod";
import { parseOrExplain } from "../model/validation-error.js";
import { readBookkeepingList, writeBookkeepingList } from "./bookkeeping-list.js";
import { resolveProjectRoot } from "./project-root.js";

const suggestionsPath = ".quillmark/agent-suggestions.json";

const isoTime = z.iso.datetime({ offset: true });

/** One stored suggestion of the writing assistant; members outside the record are dropped. */
export const storedAgentSuggestionSchema = z.object({
  id: z.string().min(1),
  kind: z.enum(["improvement", "rule", "continuity", "tone", "structure"]),
  severity: z.enum(["info", "warning", "error"]),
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

const storedAgentSuggestionListSchema = z.array(storedAgentSuggestionSchema);

/** The stored suggestions of the project; none when the file is missing, and a damaged file is
 * set aside and starts anew. */
export async function listAgentSuggestions(root: string): Promise<StoredAgentSuggestion[]> {
  return readBookkeepingList(
    await resolveProjectRoot(root),
    suggestionsPath,
    storedAgentSuggestionListSchema,
  );
}

/** Validates the whole list, then stores it through a temporary file; nothing is written when an
 * entry is invalid. */
export async function saveAgentSuggestions(
  root: string,
  suggestions: unknown,
): Promise<StoredAgentSuggestion[]> {
  const projectRoot = await resolveProjectRoot(root);
  const validated = parseOrExplain(
    storedAgentSuggestionListSchema,
    suggestions,
    "The agent suggestion list",
  );
  await writeBookkeepingList(projectRoot, suggestionsPath, validated);
  return validated;
}

/** Marks every suggestion with the id as dismissed now and stores the list. */
export async function dismissAgentSuggestion(
  root: string,
  suggestionId: string,
): Promise<StoredAgentSuggestion[]> {
  const projectRoot = await resolveProjectRoot(root);
  const dismissedAt = new Date().toISOString();
  const suggestions = (await listAgentSuggestions(projectRoot)).map((suggestion) =>
    suggestion.id === suggestionId ? { ...suggestion, dismissedAt } : suggestion,
  );
  return saveAgentSuggestions(projectRoot, suggestions);
}
