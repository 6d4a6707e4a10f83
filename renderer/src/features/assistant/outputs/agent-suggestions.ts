// The project's stored suggestions as the window keeps them: stable ids, so that a suggestion seen
// again is the same entry (keeping when it was first seen and whether it was dismissed), and the
// lists the page and the task context read.
import {
  type AgentSuggestion,
  type Project,
  type StoredAgentSuggestion,
  stableHash,
} from "@quillmark/sdk/model";

/** The same suggestion always gets the same id; an absent member counts as an empty one. */
export function agentSuggestionId(suggestion: AgentSuggestion): string {
  const lines = [
    suggestion.kind,
    suggestion.severity,
    suggestion.title,
    suggestion.body,
    suggestion.documentId ?? "",
    suggestion.path ?? "",
    suggestion.anchorText ?? "",
    suggestion.ruleReference ?? "",
  ];
  return `agent-suggestion-${stableHash(lines.join("\n"))}`;
}

function documentOf(project: Project, suggestion: AgentSuggestion) {
  const { documentId, path } = suggestion;
  return project.documents.find(
    (document) =>
      (documentId !== undefined && documentId !== "" && document.id === documentId) ||
      (path !== undefined && path !== "" && document.path === path),
  );
}

/**
 * The stored list with the incoming suggestions taken in: each one seen now, keeping its first
 * sighting and dismissal when already stored, and the fingerprint of the document it names. The
 * result is ordered by last sighting, newest first.
 */
export function mergeAgentSuggestions(
  stored: readonly StoredAgentSuggestion[],
  incoming: readonly AgentSuggestion[],
  project: Project,
  now: string = new Date().toISOString(),
): StoredAgentSuggestion[] {
  const records = new Map<string, StoredAgentSuggestion>();
  for (const suggestion of incoming) {
    const id = agentSuggestionId(suggestion);
    const previous = stored.find((entry) => entry.id === id);
    const sourceFingerprint =
      documentOf(project, suggestion)?.fingerprint ?? previous?.sourceFingerprint;
    records.set(id, {
      ...suggestion,
      id,
      firstSeenAt: previous?.firstSeenAt ?? now,
      lastSeenAt: now,
      ...(sourceFingerprint === undefined ? {} : { sourceFingerprint }),
      ...(previous?.dismissedAt === undefined ? {} : { dismissedAt: previous.dismissedAt }),
    });
  }
  const merged = [...stored.filter((entry) => !records.has(entry.id)), ...records.values()];
  // A stable sort: entries seen at the same moment keep the order above.
  return merged.sort((left, right) =>
    left.lastSeenAt === right.lastSeenAt ? 0 : left.lastSeenAt < right.lastSeenAt ? 1 : -1,
  );
}

export function activeSuggestions(list: readonly StoredAgentSuggestion[]) {
  return list.filter((entry) => entry.dismissedAt === undefined);
}

export function dismissedStoredSuggestions(list: readonly StoredAgentSuggestion[]) {
  return list.filter((entry) => entry.dismissedAt !== undefined);
}

/** What the agent is told it must not suggest again: the last 30 dismissals, in list order. */
export function dismissedSuggestionSummaries(list: readonly StoredAgentSuggestion[]): string[] {
  return dismissedStoredSuggestions(list)
    .slice(-30)
    .map((entry) => `${entry.kind}/${entry.severity}: ${entry.title} (${entry.id})`);
}
