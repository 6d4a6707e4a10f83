// The activity item of a line of a one-shot run. The host sends a category and a title with
// every event; the window works them out itself when they are missing.

import { agentProviderLabels } from "../agent/agent-options.js";
import { formatElapsed } from "../agent/format-elapsed.js";
import type {
  AgentEventCategory,
  AgentProviderEventRecord,
  NewAgentActivityItem,
} from "./agent-activity.js";

/**
 * Typed as a set of plain strings so that whatever the host sends can be looked up. A category not
 * listed here is passed over, and the event's type decides instead.
 */
const categories: ReadonlySet<string> = new Set<AgentEventCategory>([
  "error",
  "lifecycle",
  "usage",
  "assistant",
  "reasoning",
  "tool",
  "raw",
]);

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The category of a raw JSON line, read from the words its record uses. */
export function categorizeRawAgentEvent(raw: string): AgentEventCategory {
  let compact: string;
  try {
    // Parsing and writing the line again removes the blanks between its tokens, and lower case
    // lets the words match however the record spells them. A line that is not JSON throws here and
    // ends as "raw".
    compact = JSON.stringify(JSON.parse(raw)).toLowerCase();
  } catch {
    return "raw";
  }
  // Tools are looked for before reasoning and answers, so a message holding both a "tool_use" and
  // a "text" block counts as a tool.
  if (["tool_use", "tool_result", "mcp", "command"].some((word) => compact.includes(word))) {
    return "tool";
  }
  if (compact.includes("thinking") || compact.includes("reasoning")) return "reasoning";
  // The quotes belong to two of these words: "text" must be a whole key or value, so a key such as
  // "context" does not match.
  if (["agent_message", '"text"', '"result"'].some((word) => compact.includes(word))) {
    return "assistant";
  }
  return "raw";
}

const reasoningWords = ["reason", "thinking", "thought"];
const toolWords = ["tool", "function", "mcp", "command", "web", "bash", "exec"];

export function fallbackEventCategory(
  event: Pick<AgentProviderEventRecord, "type" | "raw">,
): AgentEventCategory {
  const type = text(event.type);
  // Tested first and anywhere in the type, so "turn.error" is an error before any other rule sees
  // it.
  if (type.includes("error")) return "error";
  if (["thread.started", "turn.started", "system"].includes(type)) return "lifecycle";
  if (type === "turn.completed") return "usage";
  if (type === "result") return "assistant";
  // These types say only who spoke or that an item moved on, so the raw line has to tell what it
  // holds.
  if (["assistant", "user", "item.completed", "item.started"].includes(type)) {
    return categorizeRawAgentEvent(text(event.raw));
  }
  // Whole words, so that "tool_use" names a tool and "toolbar" does not.
  const words = new Set(type.toLowerCase().split(/[^a-z0-9]+/));
  if (reasoningWords.some((word) => words.has(word))) return "reasoning";
  if (toolWords.some((word) => words.has(word))) return "tool";
  return "raw";
}

export function fallbackEventTitle(event: AgentProviderEventRecord): string {
  const provider =
    event.provider === "claude" ? agentProviderLabels.claude : agentProviderLabels.codex;
  switch (fallbackEventCategory(event)) {
    case "assistant":
      return `${provider} message`;
    case "reasoning":
      return `${provider} thinking`;
    case "tool":
      return `${provider} tool`;
    case "usage":
      return "Usage";
    case "error":
      return `${provider} error`;
    case "lifecycle":
      return "Run status";
    case "raw":
      return `${provider} event`;
  }
}

export function providerEventToActivity(
  event: AgentProviderEventRecord,
  elapsedMs: number,
): NewAgentActivityItem {
  const category = text(event.category);
  const title = text(event.title);
  const body = text(event.body);
  // Category and title fall back separately, so an event may keep one of the host's and have the
  // other worked out. An empty body leaves the key out altogether.
  return {
    kind: categories.has(category)
      ? (category as AgentEventCategory)
      : fallbackEventCategory(event),
    title: title === "" ? fallbackEventTitle(event) : title,
    summary: text(event.summary),
    ...(body === "" ? {} : { body }),
    raw: text(event.raw).trim(),
    type: text(event.type),
    elapsedLabel: formatElapsed(elapsedMs),
  };
}
