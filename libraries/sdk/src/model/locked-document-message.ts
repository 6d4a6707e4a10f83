/** The three parts of a document that a lock can freeze. */
export type LockedDocumentScope = "content" | "metadata" | "publishing";

/** The sentence a writer sees when a lock refuses a change, whether their own save or the agent's
 * changeset met it, so the two never drift apart. */
export function lockedDocumentMessage(title: string, scope: LockedDocumentScope): string {
  return `${title} has locked ${scope}. Unlock the document ${scope} before the agent can modify it.`;
}
