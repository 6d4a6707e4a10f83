// Wiki links resolve by slug; the project index and the canon graph must agree on the target.
import { slugForWikiLabel } from "../model/text-rules.js";
import type { ProjectDocument } from "../model/types.js";

/** A lookup from a wiki label to the document it links to: the document whose slug equals the
 * label's slug, the later one in project order when two share a slug. */
export function wikiLinkTargets(
  documents: readonly ProjectDocument[],
): (label: string) => ProjectDocument | undefined {
  const bySlug = new Map<string, ProjectDocument>();
  for (const document of documents) {
    bySlug.set(document.slug, document);
  }
  return (label) => bySlug.get(slugForWikiLabel(label));
}
