import { z } from "zod";
import {
  type StoredAgentSuggestion,
  storedAgentSuggestionSchema,
} from "../../model/stored-agent-suggestion-schema.js";
import { parseOrExplain } from "../../model/validation-error.js";
import { resolveProjectRoot } from "../paths/project-root.js";
import { readBookkeepingList, writeBookkeepingList } from "./bookkeeping-list.js";

const suggestionsPath = ".quillmark/agent-suggestions.json";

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
