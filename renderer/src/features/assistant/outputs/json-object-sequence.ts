/**
 * The JSON objects that follow each other at the top of a text, separated by white space only;
 * text after the last one is ignored and an unterminated object ends the list. One object that
 * does not parse makes the whole text unrecognised (an empty list), since its neighbours cannot
 * be trusted to be the agent's answer either.
 */
export function parseJsonObjectSequence(text: string): unknown[] {
  const objects: unknown[] = [];
  let index = 0;
  for (;;) {
    while (index < text.length && /\s/.test(text.charAt(index))) index += 1;
    if (index >= text.length || text.charAt(index) !== "{") return objects;
    const end = objectEnd(text, index);
    if (end === undefined) return objects;
    try {
      objects.push(JSON.parse(text.slice(index, end)));
    } catch {
      return [];
    }
    index = end;
  }
}

/** The index just after the brace that closes the object opened at `start`, if the text has it. */
function objectEnd(text: string, start: number): number | undefined {
  let depth = 0;
  let inString = false;
  for (let index = start; index < text.length; index += 1) {
    const character = text.charAt(index);
    if (inString) {
      if (character === "\\") index += 1;
      else if (character === '"') inString = false;
      continue;
    }
    if (character === '"') inString = true;
    else if (character === "{") depth += 1;
    else if (character === "}") {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  return undefined;
}
