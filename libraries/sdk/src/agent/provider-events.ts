// The lines a one-shot agent run writes on standard output, turned into events for the activity
// timeline: Codex's "--json" event lines and Claude's JSON records, and any other JSON object by the
// general rules. Pure: one line in, one event or nothing out.
import type { AgentProvider } from "../model/agent-modes.js";
import { looksLikeConnectorOutput } from "../model/connector-output.js";
import { collapseAndCut, cutText } from "../model/display-text.js";

export type AgentEventCategory =
  "error" | "lifecycle" | "usage" | "assistant" | "reasoning" | "tool" | "raw";

export interface ProviderEventDescription {
  category: AgentEventCategory;
  title: string;
  summary: string;
  /** Present only when not empty. */
  body?: string;
}

export interface AgentProviderEvent extends ProviderEventDescription {
  provider: AgentProvider;
  /** The record's "type" when it is text, else "event". */
  type: string;
  /** The line, trimmed. */
  raw: string;
  /** Added by the run that read the line. */
  runId?: string;
}

/** A JSON object or array. */
type JsonRecord = Record<string, unknown>;

/**
 * Lets arrays through as well, so a caller that needs a plain object must rule them out itself.
 * null needs its own test because its typeof is "object".
 */
function recordValue(value: unknown): JsonRecord | undefined {
  return typeof value === "object" && value !== null ? (value as JsonRecord) : undefined;
}

/**
 * Blank text counts as absent, which lets the `??` chains below move on to their next source.
 */
function stringValue(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function firstStringValue(record: JsonRecord, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = stringValue(record[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Item events keep their details under `item`; a record without such an object stands in for its
 * own payload.
 */
function providerEventPayload(record: JsonRecord): JsonRecord {
  return recordValue(record.item) ?? record;
}

function providerLabel(provider: AgentProvider): string {
  return provider === "codex" ? "Codex" : "Claude";
}

function formatUnknownValue(value: unknown): string {
  return typeof value === "string" ? value.trim() : JSON.stringify(value, null, 2);
}

/**
 * A body of last resort, cut after 1,200 characters so that one large record cannot fill the
 * timeline.
 */
function compactObjectSummary(value: unknown): string {
  return cutText(formatUnknownValue(value), 1200);
}

function summarizeEventText(text: string): string {
  return collapseAndCut(text, 80);
}

const reasoningWords = ["reason", "thinking", "thought"];
const toolWords = ["tool", "function", "mcp", "command", "web", "bash", "exec"];

/**
 * A word counts only when no letter, digit or underscore touches it: "web.search" holds "web", but
 * "command_execution" does not hold "command". Case matters, so lower-casing is left to the
 * caller. The words go into the pattern unescaped and must contain no special characters.
 */
function holdsWholeWord(type: string, words: readonly string[]): boolean {
  return words.some((word) =>
    new RegExp(`(?<![\\p{L}\\p{N}_])${word}(?![\\p{L}\\p{N}_])`, "u").test(type),
  );
}

function claudeMessageContent(record: JsonRecord): JsonRecord[] {
  const message = record.message;
  // A `message` that is present and not null decides alone: if it holds no content list the result
  // is empty, even when the record has a `content` of its own.
  const content =
    message !== undefined && message !== null ? recordValue(message)?.content : record.content;
  if (!Array.isArray(content)) return [];
  return content.flatMap((block: unknown) => {
    const value = recordValue(block);
    return value === undefined ? [] : [value];
  });
}

/**
 * One message may mix blocks, and the strongest kind wins: tool before thinking before text. A
 * text block beside a tool_use block therefore gives "tool".
 */
function categorizeClaudeMessage(record: JsonRecord): AgentEventCategory {
  const types = claudeMessageContent(record).flatMap((block) =>
    typeof block.type === "string" ? [block.type.toLowerCase()] : [],
  );
  if (types.some((type) => type.includes("tool_use") || type.includes("tool_result"))) {
    return "tool";
  }
  if (types.some((type) => type.includes("thinking") || type.includes("reasoning"))) {
    return "reasoning";
  }
  return types.includes("text") ? "assistant" : "raw";
}

/**
 * Returns undefined when the item settles nothing; the caller then tries the record's own type.
 */
function categorizeItem(payload: JsonRecord): AgentEventCategory | undefined {
  const itemType = typeof payload.type === "string" ? payload.type.toLowerCase() : "";
  if (itemType === "agent_message") return "assistant";
  if (holdsWholeWord(itemType, reasoningWords)) return "reasoning";
  // For `error` and `status` the mere presence of the key is enough, whatever its value. A
  // "file_change" item with a status becomes a tool this way, although its type holds none of the
  // tool words.
  if (
    typeof payload.tool === "string" ||
    typeof payload.server === "string" ||
    "error" in payload ||
    "status" in payload
  ) {
    return "tool";
  }
  if (holdsWholeWord(itemType, toolWords)) return "tool";
  return undefined;
}

function categorizeProviderEvent(type: string, record: JsonRecord): AgentEventCategory {
  // Comes first so that a failure outranks the kind of record: a Claude result with `is_error`
  // true is an error, not an assistant message.
  if (type.includes("error") || record.is_error === true) return "error";
  if (type === "thread.started" || type === "turn.started" || type === "system") return "lifecycle";
  if (type === "turn.completed") return "usage";
  if (type === "result") return typeof record.result === "string" ? "assistant" : "usage";
  if (type === "assistant" || type === "user") return categorizeClaudeMessage(record);
  if (type === "item.started" || type === "item.completed") {
    const category = categorizeItem(providerEventPayload(record));
    if (category !== undefined) return category;
  }
  if (holdsWholeWord(type, reasoningWords)) return "reasoning";
  if (holdsWholeWord(type, toolWords)) return "tool";
  return "raw";
}

/**
 * Keeps numbers and texts only, so nested objects, booleans and nulls drop out: {input_tokens: 7,
 * cache: {}} gives "input tokens: 7".
 */
function formatUsage(usage: unknown): string | undefined {
  const record = recordValue(usage);
  if (record === undefined) return undefined;
  const parts = Object.entries(record).flatMap(([key, value]) =>
    typeof value === "number" || typeof value === "string"
      ? [`${key.replaceAll("_", " ")}: ${String(value)}`]
      : [],
  );
  return parts.length > 0 ? parts.join(", ") : undefined;
}

/**
 * Gives undefined for blank text or thinking, which the caller drops. A block of an unknown type,
 * or without one, is shown as JSON.
 */
function formatClaudeContentBlock(block: JsonRecord): string | undefined {
  const type = stringValue(block.type) ?? "content";
  if (type === "text") return stringValue(block.text);
  if (type === "thinking" || type === "reasoning") {
    return stringValue(block.thinking) ?? stringValue(block.text);
  }
  if (type === "tool_use") {
    const heading = `Tool use: ${stringValue(block.name) ?? "tool"}`;
    return "input" in block ? `${heading}\n${formatUnknownValue(block.input)}` : heading;
  }
  if (type === "tool_result") {
    // Text is trimmed and anything else printed as JSON. Blank text ends up empty, so the heading
    // then stands alone.
    const content =
      "content" in block
        ? (stringValue(block.content) ?? formatUnknownValue(block.content))
        : undefined;
    return content ? `Tool result\n${content}` : "Tool result";
  }
  return compactObjectSummary(block);
}

/**
 * Undefined when the payload has none of these members, so that the caller can fall back to the
 * payload's JSON.
 */
function formatToolCallBody(payload: JsonRecord): string | undefined {
  const lines: string[] = [];
  const tool = firstStringValue(payload, ["tool", "name", "tool_name"]);
  const server = stringValue(payload.server);
  if (tool !== undefined) lines.push(`Tool: ${server !== undefined ? `${server}/` : ""}${tool}`);
  const status = stringValue(payload.status);
  if (status !== undefined) lines.push(`Status: ${status}`);
  // The error may be an object with a message or a plain text; an object without a message adds no
  // line.
  const error = stringValue(recordValue(payload.error)?.message) ?? stringValue(payload.error);
  if (error !== undefined) lines.push(`Error: ${error}`);
  if ("arguments" in payload) lines.push(`Arguments:\n${formatUnknownValue(payload.arguments)}`);
  if ("result" in payload && payload.result !== null) {
    lines.push(`Result:\n${formatUnknownValue(payload.result)}`);
  }
  return lines.length > 0 ? lines.join("\n") : undefined;
}

/**
 * Chooses by the record's type and not by its category, so a result marked as an error still shows
 * its result text.
 */
function extractProviderEventBody(type: string, record: JsonRecord): string | undefined {
  if (type === "turn.completed") return formatUsage(record.usage);
  if (type === "result") return stringValue(record.result) ?? formatUsage(record.usage);
  if (type === "assistant" || type === "user" || type === "system") {
    // The `|| []` removes blocks without text, which would otherwise leave empty paragraphs in the
    // join.
    const blocks = claudeMessageContent(record).flatMap(
      (block) => formatClaudeContentBlock(block) || [],
    );
    return blocks.length > 0 ? blocks.join("\n\n") : undefined;
  }
  if (type === "item.started" || type === "item.completed") {
    const payload = providerEventPayload(record);
    const text = stringValue(payload.text);
    if (text !== undefined) {
      return looksLikeConnectorOutput(text) ? "Structured Quillmark result returned." : text;
    }
    return formatToolCallBody(payload) ?? compactObjectSummary(payload);
  }
  // A `message` that is an object counts as no text here, so the summary is tried next and then
  // the whole record.
  return stringValue(record.message) ?? stringValue(record.summary) ?? compactObjectSummary(record);
}

function summarizeItem(type: string, payload: JsonRecord): string {
  const itemType = typeof payload.type === "string" ? payload.type : "item";
  if (itemType === "agent_message" && typeof payload.text === "string") {
    return looksLikeConnectorOutput(payload.text)
      ? "Agent returned structured Quillmark output"
      : `Agent message: ${summarizeEventText(payload.text)}`;
  }
  // A named tool replaces the item's type in the summary: "project_validate failed", or the bare
  // name when there is no status text.
  if (typeof payload.tool === "string") {
    return typeof payload.status === "string" ? `${payload.tool} ${payload.status}` : payload.tool;
  }
  return `${itemType} ${type === "item.started" ? "started" : "completed"}`;
}

const tokenParts = [
  ["input_tokens", "input"],
  ["output_tokens", "output"],
  ["reasoning_output_tokens", "reasoning"],
] as const;

function summarizeTurnCompleted(record: JsonRecord): string {
  const usage = recordValue(record.usage) ?? {};
  // Counts that are not numbers are skipped, but a 0 is shown. Input 10 and output 5 give "Turn
  // completed (10 input, 5 output tokens)".
  const parts = tokenParts.flatMap(([key, name]) =>
    typeof usage[key] === "number" ? [`${String(usage[key])} ${name}`] : [],
  );
  return parts.length > 0 ? `Turn completed (${parts.join(", ")} tokens)` : "Turn completed";
}

function summarizeProviderEvent(type: string, record: JsonRecord): string {
  if (type === "thread.started" && typeof record.thread_id === "string") {
    return `Thread started ${record.thread_id}`;
  }
  if (type === "turn.started") return "Turn started";
  if (type === "item.started" || type === "item.completed") {
    return summarizeItem(type, providerEventPayload(record));
  }
  if (type === "turn.completed") return summarizeTurnCompleted(record);
  // Every other record is summarised by its bare type, as is a thread start without a text id.
  return type;
}

function providerToolTitle(label: string, record: JsonRecord): string {
  const keys = ["name", "tool", "tool_name"];
  // For an item event the item's own name wins over one on the record. Names inside Claude's
  // content blocks are not searched, so such a message is titled just "Claude tool".
  const name =
    firstStringValue(providerEventPayload(record), keys) ?? firstStringValue(record, keys);
  return name !== undefined ? `${label} tool: ${name}` : `${label} tool`;
}

function providerEventTitle(
  provider: AgentProvider,
  category: AgentEventCategory,
  type: string,
  record: JsonRecord,
): string {
  const label = providerLabel(provider);
  // There is no default branch, so strict type checking reports a category that is added without a
  // title.
  switch (category) {
    case "assistant":
      return `${label} message`;
    case "reasoning":
      return `${label} thinking`;
    case "usage":
      return "Usage";
    case "error":
      return `${label} error`;
    case "lifecycle":
      return type === "system" && typeof record.subtype === "string"
        ? `${label} ${record.subtype}`
        : "Run status";
    case "tool":
      return providerToolTitle(label, record);
    case "raw":
      return `${label} event`;
  }
}

/** The timeline's category, title, one-line summary and readable body of one record. */
export function describeProviderEvent(
  provider: AgentProvider,
  type: string,
  record: JsonRecord,
): ProviderEventDescription {
  // Category, body and summary are each derived from the record on their own; only the title
  // depends on the category, which must therefore be known first.
  const category = categorizeProviderEvent(type, record);
  const body = extractProviderEventBody(type, record);
  const summary = summarizeProviderEvent(type, record);
  const title = providerEventTitle(provider, category, type, record);
  return body ? { category, title, summary, body } : { category, title, summary };
}

/** The event of one output line holding a JSON object; nothing for any other line. */
export function parseProviderEventLine(
  provider: AgentProvider,
  line: string,
): AgentProviderEvent | undefined {
  const raw = line.trim();
  // Turns away plain progress text and JSON arrays before any parsing.
  if (!raw.startsWith("{")) return undefined;
  let record: JsonRecord | undefined;
  try {
    record = recordValue(JSON.parse(raw));
  } catch {
    return undefined;
  }
  if (record === undefined || Array.isArray(record)) return undefined;
  // The substitute "event" matches none of the type rules, so such a record is raw unless
  // `is_error` is true.
  const type = typeof record.type === "string" ? record.type : "event";
  const { category, title, summary, body } = describeProviderEvent(provider, type, record);
  const event: AgentProviderEvent = { provider, type, summary, raw, category, title };
  if (body) event.body = body;
  return event;
}
