// The lookup structure written to ".quillmark/index.json": documents, tags, backlinks and tokens.
import { z } from "zod";
import { documentFingerprintSchema } from "../model/document-fingerprint-schema.js";
import { extractWikiLinks, tokenize } from "../model/text-rules.js";
import type { Project } from "../model/types.js";
import { compareLocale } from "./locale-order.js";
import { projectSyncHash } from "./sync-snapshot.js";
import { wikiLinkTargets } from "./wiki-link-targets.js";

/**
 * Maps a key, either a lower-cased tag or a token, to the ids of the documents that carry it.
 */
const idListsSchema = z.record(z.string(), z.array(z.string()));

export const projectIndexSchema = z.object({
  schemaVersion: z.literal(1),
  generatedAt: z.iso.datetime(),
  projectHash: z.string(),
  documents: z.array(
    z.object({
      id: z.string(),
      title: z.string(),
      kind: z.string(),
      slug: z.string(),
      path: z.string(),
      tags: z.array(z.string()),
      headings: z.array(z.object({ depth: z.number(), text: z.string() })),
      wordCount: z.number(),
      fingerprint: documentFingerprintSchema,
    }),
  ),
  tags: idListsSchema,
  backlinks: z.array(z.object({ from: z.string(), to: z.string(), label: z.string() })),
  lexical: idListsSchema,
});

export type ProjectIndex = z.infer<typeof projectIndexSchema>;

/**
 * Appends without looking for repeats, so an id is listed as often as the caller passes it for a
 * key.
 */
function addTo(lists: Map<string, string[]>, key: string, id: string): void {
  const list = lists.get(key);
  if (list === undefined) {
    lists.set(key, [id]);
  } else {
    list.push(id);
  }
}

// Keys go in in locale order; JavaScript itself then puts integer-like keys such as "2024" first,
// in numeric order, which is the order the written file is meant to have.
function sortedIdLists(lists: Map<string, string[]>): Record<string, string[]> {
  const keys = [...lists.keys()].sort(compareLocale);
  // Ids are sorted in code unit order, unlike the keys, so their order does not depend on the
  // platform's locale.
  return Object.fromEntries(keys.map((key) => [key, (lists.get(key) ?? []).sort()]));
}

/**
 * Gathers tags, tokens and links in one pass over the documents and sorts at the end. The link
 * targets are resolved from the full document list beforehand, so a link may point to a document
 * that comes later.
 */
export function buildProjectIndex(project: Project, generatedAt: Date = new Date()): ProjectIndex {
  const targetOf = wikiLinkTargets(project.documents);
  const tags = new Map<string, string[]>();
  const lexical = new Map<string, string[]>();
  const backlinks: { key: string; link: ProjectIndex["backlinks"][number] }[] = [];
  const documents: ProjectIndex["documents"] = [];

  for (const document of project.documents) {
    for (const tag of document.tags) {
      addTo(tags, tag.toLowerCase(), document.id);
    }
    // The spaces keep the last word of one part from merging with the first word of the next.
    const text = `${document.title} ${document.subtitle ?? ""} ${document.body} ${document.tags.join(" ")}`;
    for (const token of tokenize(text)) {
      addTo(lexical, token, document.id);
    }
    for (const label of extractWikiLinks(document.body)) {
      const target = targetOf(label);
      if (target !== undefined) {
        const link = { from: document.id, to: target.id, label };
        // The key puts the source first, then the target, then the label, as in "one:ada:Ada
        // Lovelace", so sorted links are grouped by the document they come from. It is dropped
        // once the order is settled.
        backlinks.push({ key: `${link.from}:${link.to}:${link.label}`, link });
      }
    }
    // Tags, headings and the fingerprint are copied, so a later change to the index does not reach
    // into the project's documents.
    documents.push({
      id: document.id,
      title: document.title,
      kind: document.kind,
      slug: document.slug,
      path: document.path,
      tags: [...document.tags],
      headings: document.headings.map(({ depth, text }) => ({ depth, text })),
      wordCount: document.wordCount,
      fingerprint: { ...document.fingerprint },
    });
  }

  backlinks.sort((left, right) => compareLocale(left.key, right.key));
  return {
    schemaVersion: 1,
    generatedAt: generatedAt.toISOString(),
    projectHash: projectSyncHash(project),
    documents,
    tags: sortedIdLists(tags),
    backlinks: backlinks.map(({ link }) => link),
    lexical: sortedIdLists(lexical),
  };
}
