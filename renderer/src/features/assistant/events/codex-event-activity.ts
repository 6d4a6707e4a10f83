// The activity item of a Codex event: a tool card for a command, a file change or an MCP tool
// call, an entry for errors, reasoning and plans, nothing for the rest.
import { formatElapsed } from "../agent/format-elapsed.js";
import type { AgentToolCall, CodexAgentEvent, NewAgentActivityItem } from "./agent-activity.js";
import {
  codexEventItem,
  isPlainRecord,
  isPresent,
  type PlainRecord,
} from "./codex-event-readers.js";
import { codexEventSummary, codexEventTitle, toolCallTitle } from "./codex-event-text.js";
import { commandInputText, fileChangesText } from "./tool-call-text.js";

const toolItemTypes: ReadonlySet<string> = new Set([
  "commandExecution",
  "mcpToolCall",
  "fileChange",
]);

function toolName(item: PlainRecord): string {
  if (item.type === "commandExecution") return "Run command";
  if (item.type === "fileChange") return "Edit files";
  return toolCallTitle(item.server, item.tool);
}

/** The card's input: the command as typed, the file changes as a writer reads them, or the
 * tool's arguments as JSON. */
function toolInputText(item: PlainRecord, projectRoot: string | undefined): string {
  if (item.type === "commandExecution") {
    return commandInputText(item.command, item.cwd, projectRoot) ?? "{}";
  }
  if (item.type === "fileChange") return fileChangesText(item.changes, projectRoot) ?? "{}";
  return isPresent(item.arguments) ? JSON.stringify(item.arguments, null, 2) : "{}";
}

const asText = (value: unknown) =>
  typeof value === "string" ? value : JSON.stringify(value, null, 2);

function isEmpty(value: unknown): boolean {
  if (!isPresent(value)) return true;
  if (typeof value === "string") return value.trim() === "";
  if (Array.isArray(value)) return value.length === 0;
  return isPlainRecord(value) && Object.keys(value).length === 0;
}

function toolResultText(item: PlainRecord, projectRoot: string | undefined): string {
  const result = [item.aggregatedOutput, item.result, item.error, item.changes].find(isPresent);
  // Without any, the card still says that the call came to an end.
  if (result === undefined) return JSON.stringify("Completed");
  if (result === item.changes && item.type === "fileChange") {
    return fileChangesText(result, projectRoot) ?? asText(result);
  }
  return asText(result);
}

function toolCallOf(
  item: PlainRecord,
  completed: boolean,
  elapsedMs: number,
  projectRoot: string | undefined,
): AgentToolCall {
  const exitCode = item.exitCode;
  const toolCall: AgentToolCall = {
    id: typeof item.id === "string" ? item.id : `${String(item.type)}-${elapsedMs}`,
    name: toolName(item),
    argsText: toolInputText(item, projectRoot),
    // A call the writer or the agent declined did not complete, whatever else it carries.
    isError:
      item.status === "failed" ||
      item.status === "declined" ||
      (typeof exitCode === "number" && exitCode !== 0) ||
      !isEmpty(item.error),
  };
  if (completed) toolCall.result = toolResultText(item, projectRoot);
  return toolCall;
}

/** The activity item of an event; `projectRoot`, the project of the run, shortens the paths of
 * the project's own files in commands and file changes. */
export function codexEventToActivity(
  event: CodexAgentEvent,
  elapsedMs: number,
  projectRoot?: string,
): NewAgentActivityItem | undefined {
  if (event.kind === "request") return undefined;
  const elapsedLabel = formatElapsed(elapsedMs);
  const item = codexEventItem(event);
  if (
    (event.method === "item/started" || event.method === "item/completed") &&
    item !== undefined &&
    typeof item.type === "string" &&
    toolItemTypes.has(item.type)
  ) {
    const toolCall = toolCallOf(item, event.method === "item/completed", elapsedMs, projectRoot);
    return {
      kind: "tool",
      title: toolCall.name,
      summary: toolCall.name,
      raw: "",
      type: item.type,
      elapsedLabel,
      toolCall,
    };
  }
  const method = event.method.toLowerCase();
  if (!["error", "reasoning", "plan"].some((part) => method.includes(part))) return undefined;
  const kind = method.includes("error") || method.includes("warning") ? "error" : "reasoning";
  return {
    kind,
    title: codexEventTitle(event),
    summary: codexEventSummary(event),
    raw: kind === "error" ? (event.raw ?? "").trim() : "",
    type: event.method,
    elapsedLabel,
  };
}
