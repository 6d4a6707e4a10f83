const surrogateCodeUnit = /[\uD800-\uDFFF]/;

function compareCodeUnits(left: string, right: string): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The items in git's order: by the UTF-8 bytes of their keys. Where no key holds a surrogate code
 * unit, the order of code units is that very order, so the keys are compared as they are and
 * items already in order are returned as given; otherwise the keys are encoded and compared as
 * bytes.
 */
export function inUtf8Order<Item>(items: readonly Item[], key: (item: Item) => string): Item[] {
  const keys = items.map(key);
  if (keys.some((text) => surrogateCodeUnit.test(text))) {
    const encoded = items.map((item, position) => ({
      item,
      bytes: Buffer.from(keys[position] as string),
    }));
    encoded.sort((left, right) => Buffer.compare(left.bytes, right.bytes));
    return encoded.map(({ item }) => item);
  }
  let isSorted = true;
  for (let position = 1; position < keys.length && isSorted; position += 1) {
    isSorted = compareCodeUnits(keys[position - 1] as string, keys[position] as string) <= 0;
  }
  if (isSorted) return [...items];
  const positions = keys.map((_, position) => position);
  positions.sort((left, right) => compareCodeUnits(keys[left] as string, keys[right] as string));
  return positions.map((position) => items[position] as Item);
}
