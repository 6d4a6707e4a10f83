/*
 * Compares the partly read ranking with a full sort of the same random items. One order object
 * serves several readings, so growth and reuse of the ranks already found are tested too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rankedOrder } from "./ranked-order.js";

describe("rankedOrder", () => {
  it("answers the ranks a full stable sort gives, however far and in whatever steps it is read", () => {
    fc.assert(
      fc.property(
        // Few distinct scores, so that most comparisons are ties broken further on.
        fc.array(
          fc.record({
            score: fc.integer({ min: 0, max: 4 }),
            title: fc.constantFrom("a", "b", "c"),
          }),
          {
            maxLength: 400,
            size: "max",
          },
        ),
        fc.array(fc.integer({ min: 0, max: 450 }), { minLength: 1, maxLength: 5 }),
        (items, readings) => {
          // Ending on the index keeps two different items from comparing as equal, which the
          // ranking requires.
          const compare = (left: number, right: number) => {
            const [first, second] = [items[left], items[right]] as [
              (typeof items)[number],
              (typeof items)[number],
            ];
            return (
              second.score - first.score || first.title.localeCompare(second.title) || left - right
            );
          };
          const sorted = items.map((_, index) => index).sort(compare);
          const order = rankedOrder(items.length, compare);
          for (const count of readings) {
            const ranked = order.through(count);
            // More ranks than asked may come back: for 400 items, `through(10)` answers 64. A
            // count above the item count is capped, and whatever is returned must be a prefix of
            // the full sort.
            expect(ranked.length).toBeGreaterThanOrEqual(Math.min(count, items.length));
            expect(ranked).toEqual(sorted.slice(0, ranked.length));
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
