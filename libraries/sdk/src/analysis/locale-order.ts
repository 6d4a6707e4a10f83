// One collator of the platform's default locale for every ordering a writer reads (index keys,
// entity titles, relation ids): building an Intl.Collator is far dearer than comparing with it.
const localeCollator = new Intl.Collator();

/** Compares two texts in the order of the platform's default locale. */
export function compareLocale(left: string, right: string): number {
  return localeCollator.compare(left, right);
}
