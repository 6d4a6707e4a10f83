// The frontmatter dialect of project documents: one level of `key: value` lines between "---" fences,
// text scalars, flat lists and literal blocks. Reading never fails; writing always gives the same layout.
import type { FrontmatterData, FrontmatterValue, ParsedMarkdown } from "./types.js";

const frontmatterKeyPattern = /^[A-Za-z][A-Za-z0-9_-]*$/;
const frontmatterLinePattern = /^([A-Za-z][A-Za-z0-9_-]*):\s*([\s\S]*)$/;
const listItemLinePattern = /^\s*-\s+([\s\S]*)$/;
const bareScalarPattern = /^[A-Za-z0-9_./-]+(?: [A-Za-z0-9_./-]+)*$/;

/** Whether the text can be a frontmatter key: a letter, then letters, digits, "_" or "-". */
export function isFrontmatterKey(text: string): boolean {
  return frontmatterKeyPattern.test(text);
}

/** The value under a key, reading only the data's own entries: a key such as "constructor" must never
 * find something on Object.prototype. */
export function frontmatterEntry(data: FrontmatterData, key: string): FrontmatterValue | undefined {
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

/** Splits a file into its frontmatter data and its body. Never fails: without a well-formed block the
 * whole text is body. One byte-order mark before the opening fence is allowed. */
export function parseMarkdownWithFrontmatter(raw: string): ParsedMarkdown {
  // Editors on some systems start a UTF-8 file with a byte-order mark; it is no part of the fence.
  const fenceStart = raw.charCodeAt(0) === 0xfeff ? 1 : 0;
  // The fences are judged as if every CR LF were LF, without copying the whole text to do so: a LF
  // of the file stays a LF of that copy, and only a CR directly before a LF disappears from it.
  let blockStart: number;
  if (raw.startsWith("---\n", fenceStart)) {
    blockStart = fenceStart + 4;
  } else if (raw.startsWith("---\r\n", fenceStart)) {
    blockStart = fenceStart + 5;
  } else {
    return { data: {}, content: raw };
  }
  const closing = raw.indexOf("\n---", blockStart);
  if (closing < 0) {
    return { data: {}, content: raw };
  }
  const afterFence = closing + 4;
  let headerEnd: number;
  if (afterFence === raw.length) {
    headerEnd = afterFence;
  } else if (raw[afterFence] === "\n") {
    headerEnd = afterFence + 1;
  } else if (raw[afterFence] === "\r" && raw[afterFence + 1] === "\n") {
    headerEnd = afterFence + 2;
  } else {
    // Only the first candidate fence counts: "----" or "--- x" means the file has no block at all.
    return { data: {}, content: raw };
  }
  const blockEnd = raw[closing - 1] === "\r" && closing - 1 >= blockStart ? closing - 1 : closing;
  return {
    data: parseFrontmatterData(raw.slice(blockStart, blockEnd).replaceAll("\r\n", "\n")),
    content: raw.slice(headerEnd),
  };
}

/** Reads the lines between the fences. Lines it cannot read are skipped. */
export function parseFrontmatterData(block: string): FrontmatterData {
  const data: FrontmatterData = {};
  const lines = block.split(/\r?\n/);
  let index = 0;
  while (index < lines.length) {
    const trimmed = (lines[index] ?? "").trim();
    index += 1;
    if (trimmed === "" || trimmed.startsWith("#")) {
      continue;
    }
    const match = frontmatterLinePattern.exec(trimmed);
    if (!match) {
      continue;
    }
    const key = match[1] ?? "";
    const rawValue = match[2] ?? "";
    if (rawValue.trim().startsWith("|")) {
      const blockLines: string[] = [];
      while (index < lines.length) {
        const line = lines[index] ?? "";
        if (line.trim() !== "" && !/^\s/.test(line)) {
          break;
        }
        blockLines.push(line.startsWith("  ") ? line.slice(2) : line);
        index += 1;
      }
      data[key] = blockLines.join("\n").replace(/\n+$/, "");
      continue;
    }
    if (rawValue === "") {
      const items: string[] = [];
      while (index < lines.length) {
        const item = listItemLinePattern.exec(lines[index] ?? "");
        if (!item) {
          break;
        }
        items.push(parseFrontmatterScalar((item[1] ?? "").trimEnd()));
        index += 1;
      }
      data[key] = items.length > 0 ? items : "";
      continue;
    }
    data[key] = parseFrontmatterValue(rawValue);
  }
  return data;
}

/** Reads a one-line value: a bracketed list or a scalar. */
export function parseFrontmatterValue(text: string): string | string[] {
  const trimmed = text.trim();
  if (trimmed.length >= 2 && trimmed.startsWith("[") && trimmed.endsWith("]")) {
    const inside = trimmed.slice(1, -1).trim();
    if (inside === "") {
      return [];
    }
    return splitListItems(inside).map((item) => parseFrontmatterScalar(item.trim()));
  }
  return parseFrontmatterScalar(trimmed);
}

/** Splits the inside of a bracketed list at its commas, except those inside a double-quoted item, so
 * that every list the writer produces reads back item for item. */
function splitListItems(inside: string): string[] {
  const items: string[] = [];
  let start = 0;
  let index = 0;
  while (index <= inside.length) {
    while (index < inside.length && /\s/.test(inside[index] ?? "")) {
      index += 1;
    }
    if (inside[index] === '"') {
      index += 1;
      while (index < inside.length && inside[index] !== '"') {
        index += inside[index] === "\\" ? 2 : 1;
      }
      index += 1;
    }
    while (index < inside.length && inside[index] !== ",") {
      index += 1;
    }
    items.push(inside.slice(start, index));
    index += 1;
    start = index;
  }
  return items;
}

/** Reads a scalar: JSON double quotes, plain single quotes, or the text as it stands. */
export function parseFrontmatterScalar(text: string): string {
  if (text.startsWith('"') && text.endsWith('"')) {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === "string") {
        return value;
      }
    } catch {
      // Quotes that do not parse are simply stripped.
    }
    return text.slice(1, -1);
  }
  if (text.startsWith("'") && text.endsWith("'")) {
    return text.slice(1, -1);
  }
  return text;
}

/** Writes a file: the block (when there is any data), one empty line, the trimmed body, one line feed. */
export function stringifyMarkdownWithFrontmatter(content: string, data: FrontmatterData): string {
  const body = content.trim();
  const keys = Object.keys(data);
  if (keys.length === 0) {
    return `${body}\n`;
  }
  const lines = ["---"];
  for (const key of keys) {
    const value = data[key];
    if (typeof value === "string" && value.includes("\n") && literalBlockCarries(value)) {
      lines.push(`${key}: |`);
      for (const line of value.split("\n")) {
        lines.push(`  ${line}`);
      }
    } else {
      lines.push(`${key}: ${stringifyFrontmatterValue(value)}`);
    }
  }
  lines.push("---", "", body);
  return `${lines.join("\n")}\n`;
}

/** Whether a literal block reads back as exactly this text. It does not when a carriage return
 * ends a line (it would meet the line feed after it, and the reader turns every CR LF of the file
 * into LF), nor when the text ends in a line feed (the reader drops trailing line feeds): such a
 * text is written as a quoted scalar instead. */
function literalBlockCarries(value: string): boolean {
  return !/\r(?:\n|$)/.test(value) && !value.endsWith("\n");
}

/** The text after "key: " for a one-line entry. */
export function stringifyFrontmatterValue(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((item) => stringifyFrontmatterScalar(String(item))).join(", ")}]`;
  }
  if (value === undefined || value === null) {
    return "";
  }
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
    return stringifyFrontmatterScalar(String(value));
  }
  if (typeof value === "bigint") {
    return stringifyFrontmatterScalar(value.toString());
  }
  return JSON.stringify(value) ?? "";
}

/** Plain words stay bare; every other text goes in JSON double quotes, which always read back. */
export function stringifyFrontmatterScalar(text: string): string {
  return bareScalarPattern.test(text) ? text : JSON.stringify(text);
}

/** A scalar for writers that keep ordinary text bare ("title: Chapter One: The Return!"): the text
 * stays bare whenever "key: <text>" reads back as exactly that text, and is quoted otherwise. */
export function writePlainFrontmatterScalar(text: string): string {
  return readsBackAsLineValue(text) ? text : stringifyFrontmatterScalar(text);
}

function readsBackAsLineValue(text: string): boolean {
  const trimmed = text.trim();
  // An empty value takes the item lines that follow it, "|" takes the indented ones, and a line break
  // would end the line (or, as CR LF, be rewritten by the reader).
  if (trimmed === "" || trimmed.startsWith("|") || /[\r\n]/.test(text)) {
    return false;
  }
  return parseFrontmatterValue(text) === text;
}

/** A bracketed list for the same writers: each item bare when it reads back as itself inside the
 * brackets, whatever its neighbours, and quoted otherwise. */
export function writePlainFrontmatterList(items: readonly string[]): string {
  return `[${items.map((item) => (readsBackAsListItem(item) ? item : stringifyFrontmatterScalar(item))).join(", ")}]`;
}

function readsBackAsListItem(item: string): boolean {
  return (
    item !== "" &&
    item === item.trim() &&
    !/[\r\n,]/.test(item) &&
    !item.startsWith('"') &&
    parseFrontmatterScalar(item) === item
  );
}

/** Text for a text or number value; nothing for lists, booleans and missing values. */
export function frontmatterString(value: unknown): string | undefined {
  if (typeof value === "string") {
    return value;
  }
  if (typeof value === "number") {
    return String(value);
  }
  return undefined;
}

/** The lock rule: the boolean true, or a text that reads "true" once trimmed, in any letter case. */
export function frontmatterBoolean(value: unknown): boolean {
  return value === true || (typeof value === "string" && value.trim().toLowerCase() === "true");
}

/** The text items of a list, trimmed, empty ones dropped; nothing for a value that is not a list. */
export function frontmatterStringArray(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  return value
    .filter((item): item is string => typeof item === "string")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** The record with its texts trimmed and its missing or empty entries removed; other values stay. */
export function compactStringRecord<Fields extends Record<string, unknown>>(
  record: Fields,
): Partial<Fields> {
  const entries: [string, unknown][] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) {
      continue;
    }
    if (typeof value === "string") {
      const trimmed = value.trim();
      if (trimmed !== "") {
        entries.push([key, trimmed]);
      }
      continue;
    }
    entries.push([key, value]);
  }
  // fromEntries defines own properties, so even a "__proto__" entry stays an ordinary entry.
  return Object.fromEntries(entries) as Partial<Fields>;
}
