// The titles and one-line summaries of Codex events and approval requests.
import type { CodexAgentEvent } from "./agent-activity.js";
import {
  codexEventError,
  codexEventItem,
  codexEventParams,
  isPlainRecord,
  isPresent,
  type PlainRecord,
} from "./codex-event-readers.js";

// First match wins; the comparisons are case-sensitive.
const requestTitles: readonly [string, string][] = [
  ["fileChange", "File approval"],
  ["commandExecution", "Command approval"],
  ["permissions", "Permission approval"],
  ["UserInput", "User input"],
  ["elicitation", "MCP approval"],
];
/**
 * Here too the first match wins and case counts, so "item/reasoning/summaryTextDelta" is titled
 * "Codex reasoning".
 */
const notificationTitles: readonly [string, string][] = [
  ["reasoning", "Codex reasoning"],
  ["plan", "Codex plan"],
  ["mcpToolCall", "Quillmark tool"],
  ["commandExecution", "Command"],
  ["command/", "Command"],
  ["fileChange", "File change"],
];

/**
 * The kind picks the table: "item/fileChange/requestApproval" is "File approval" as a request,
 * while a fileChange notification is "File change".
 */
export function codexEventTitle(event: Pick<CodexAgentEvent, "kind" | "method">): string {
  const [titles, fallback] =
    event.kind === "request"
      ? [requestTitles, "Codex request"]
      : [notificationTitles, "Codex event"];
  return titles.find(([part]) => event.method.includes(part))?.[1] ?? fallback;
}

/** The title of a tool call of an MCP server; the project tool's calls are named by what they do. */
export function toolCallTitle(server: unknown, tool: unknown): string {
  if (server !== "quillmark") return "Tool used";
  const name = typeof tool === "string" ? tool : "";
  if (name === "documents/read") return "Documents read";
  // A name holding both words is titled by this line, as it is tested before "suggestion".
  if (name.includes("changeset")) return "Changeset drafted";
  if (name.includes("suggestion")) return "Suggestions checked";
  return "Used Quillmark";
}

const deltaSummaryLength = 160;

/**
 * The order ranks the sources: an error text beats a delta, a delta beats a message, and the
 * item's tool or type comes before the bare method name.
 */
export function codexEventSummary(event: Pick<CodexAgentEvent, "method" | "params">): string {
  const error = codexEventError(event);
  if (error !== undefined) return error;
  const params = codexEventParams(event);
  if (typeof params.delta === "string") {
    // A delta of only spaces trims to an empty text, which || replaces with the fixed words;
    // longer ones are cut at 160 without an ellipsis.
    return params.delta.trim().slice(0, deltaSummaryLength) || "Message delta";
  }
  if (typeof params.message === "string") return params.message;
  const item = codexEventItem(event);
  if (typeof item?.tool === "string") {
    return `${typeof item.server === "string" ? item.server : "MCP"}:${item.tool}`;
  }
  if (typeof item?.type === "string") return item.type;
  return event.method;
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? "" : "s"}`;

/** One line of what an approval request asks. */
export function approvalRequestSummary(params: PlainRecord): string {
  // A null command counts as absent, so the nested one is tried next. A command in either place
  // wins over changes and questions.
  const command = isPresent(params.command)
    ? params.command
    : isPlainRecord(params.commandExecution)
      ? params.commandExecution.command
      : undefined;
  if (Array.isArray(command)) return command.map(String).join(" ");
  if (typeof command === "string") return command;
  // Only the first member present is counted, even when empty. One that is not a list falls
  // through to the prompt and the lines after it.
  const changes = [params.changes, params.files, params.patch].find(isPresent);
  if (Array.isArray(changes)) return plural(changes.length, "proposed change");
  if (typeof params.prompt === "string") return params.prompt;
  if (typeof params.message === "string") return params.message;
  if (Array.isArray(params.questions)) return plural(params.questions.length, "question");
  return "Codex needs approval to continue.";
}
