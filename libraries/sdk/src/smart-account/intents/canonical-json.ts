// The canonical text that intents and user operations are hashed over: JSON without white space,
// big integers as text ending in "n", and record members in one fixed collation order.

// A fixed locale, never the machine's: under another default locale the same record would sort,
// and so hash, differently. English uses the root collation order (letters without regard to case
// first, lower case before upper case on ties), the same under every process locale.
const keyCollator = new Intl.Collator("en");

/** The collation order, with code units deciding where the collator sees no difference. */
export function compareCanonicalKeys(left: string, right: string): number {
  return keyCollator.compare(left, right) || (left < right ? -1 : left > right ? 1 : 0);
}

function unsupported(): never {
  throw new Error("Cannot hash unsupported transaction intent data.");
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The canonical text of a JSON-like value; members whose value is absent are dropped. Raises for a
 * non-finite number and for anything JSON cannot hold (an absent list element, a function, a class
 * instance).
 */
export function canonicalize(value: unknown): string {
  switch (typeof value) {
    case "bigint":
      return `"${value.toString()}n"`;
    case "number":
      if (!Number.isFinite(value)) throw new Error("Cannot hash a non-finite number.");
      // The platform's shortest round-trip text; negative zero is written 0.
      return JSON.stringify(value);
    case "string":
    case "boolean":
      return JSON.stringify(value);
    case "object":
      if (value === null) return "null";
      if (Array.isArray(value)) {
        const elements: string[] = [];
        for (let index = 0; index < value.length; index += 1) {
          const element: unknown = value[index];
          if (element === undefined) unsupported();
          elements.push(canonicalize(element));
        }
        return `[${elements.join(",")}]`;
      }
      if (!isPlainRecord(value)) unsupported();
      return `{${Object.keys(value)
        .filter((key) => value[key] !== undefined)
        .sort(compareCanonicalKeys)
        .map((key) => `${JSON.stringify(key)}:${canonicalize(value[key])}`)
        .join(",")}}`;
    default:
      return unsupported();
  }
}
