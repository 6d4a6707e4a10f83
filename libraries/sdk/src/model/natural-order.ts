// One collator for the whole model: building an Intl.Collator is far dearer than comparing with it.
const naturalCollator = new Intl.Collator(undefined, { sensitivity: "base", numeric: true });

/** Compares two names as a writer reads them: letter case and accents ignored, runs of digits by
 * value, so "part-2" comes before "part-10". */
export function compareNatural(left: string, right: string): number {
  return naturalCollator.compare(left, right);
}

/** A copy of the list in natural order of its keys; items whose keys compare equal keep their order. */
export function sortNatural(items: readonly string[]): string[];
export function sortNatural<Item>(items: readonly Item[], key: (item: Item) => string): Item[];
export function sortNatural<Item>(
  items: readonly Item[],
  key: (item: Item) => string = (item) => String(item),
): Item[] {
  // Array.prototype.sort is stable, which keeps equal names in the order they were listed.
  return [...items].sort((left, right) => compareNatural(key(left), key(right)));
}
