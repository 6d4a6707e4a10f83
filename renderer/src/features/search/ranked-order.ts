// The order of many items found only as far as it is read. A common word matches nearly every
// document, and the results list draws a screenful of them: sorting all of them, with a collator
// for every tie, would cost more than finding them. The best few are picked in one pass instead,
// each item compared with the worst of those kept so far, and the list is ranked further only when
// a reader goes past them.

/** A strict total order of the items by their indices: negative when `left` comes first. Ties
 * must be broken (by index, for a stable order), so that any two items are never equal. */
export type RankComparator = (left: number, right: number) => number;

/** Ranks picked at the first reading: more than the results list draws at first. */
const firstRanks = 64;

/** The index of the child of a heap node that holds the item ranked later, or -1 for a leaf. */
function laterChild(heap: number[], node: number, compare: RankComparator): number {
  const left = 2 * node + 1;
  if (left >= heap.length) return -1;
  const right = left + 1;
  return right < heap.length && compare(heap[right] as number, heap[left] as number) > 0
    ? right
    : left;
}

/** The `count` best items in order: a heap whose root is the worst item kept. */
function bestItems(itemCount: number, count: number, compare: RankComparator): number[] {
  const heap: number[] = [];
  for (let item = 0; item < itemCount; item += 1) {
    if (heap.length < count) {
      heap.push(item);
      let node = heap.length - 1;
      while (node > 0) {
        const parent = (node - 1) >> 1;
        if (compare(heap[node] as number, heap[parent] as number) <= 0) break;
        [heap[node], heap[parent]] = [heap[parent] as number, heap[node] as number];
        node = parent;
      }
    } else if (compare(item, heap[0] as number) < 0) {
      heap[0] = item;
      let node = 0;
      for (let child = laterChild(heap, node, compare); child >= 0; ) {
        if (compare(heap[child] as number, heap[node] as number) <= 0) break;
        [heap[node], heap[child]] = [heap[child] as number, heap[node] as number];
        node = child;
        child = laterChild(heap, node, compare);
      }
    }
  }
  return heap.sort(compare);
}

/**
 * The items 0 to `itemCount - 1` in the comparator's order, as far as asked: `through(count)`
 * answers at least the first `count` ranks (all of them when there are fewer items). Each time a
 * reader goes past the ranks found so far, at least twice as many are picked.
 */
export function rankedOrder(
  itemCount: number,
  compare: RankComparator,
): { through(count: number): readonly number[] } {
  let ranked: number[] = [];
  return {
    through(count) {
      const wanted = Math.min(itemCount, count);
      if (wanted <= ranked.length) return ranked;
      const picked = Math.min(itemCount, Math.max(wanted, 2 * ranked.length, firstRanks));
      ranked =
        2 * picked >= itemCount
          ? Array.from({ length: itemCount }, (_, item) => item).sort(compare)
          : bestItems(itemCount, picked, compare);
      return ranked;
    },
  };
}
