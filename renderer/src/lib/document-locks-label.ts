import type { DocumentLocks } from "@quillmark/sdk/model";

const lockNames: readonly [keyof DocumentLocks, string][] = [
  ["content", "content"],
  ["metadata", "metadata"],
  ["publishing", "publishing"],
];

/** Which of a document's locks are set, as a phrase ("Content and metadata locked"), or none. */
export function documentLocksLabel(locks: DocumentLocks): string | undefined {
  const set = lockNames.filter(([lock]) => locks[lock]).map(([, name]) => name);
  if (set.length === 0) return undefined;
  const last = set.pop();
  const phrase = set.length === 0 ? `${last}` : `${set.join(", ")} and ${last}`;
  return `${phrase.charAt(0).toUpperCase()}${phrase.slice(1)} locked`;
}
