/** Tags as the whole program stores them: trimmed, without leading "#", the first spelling of each
 * tag kept when others differ only in letter case. */
export function canonicalizeMetadataTags(tags: readonly string[]): string[] {
  const seen = new Set<string>();
  const canonical: string[] = [];
  for (const tag of tags) {
    const cleaned = tag.trim().replace(/^#+/, "").trim();
    const folded = cleaned.toLowerCase();
    if (cleaned === "" || seen.has(folded)) {
      continue;
    }
    seen.add(folded);
    canonical.push(cleaned);
  }
  return canonical;
}
