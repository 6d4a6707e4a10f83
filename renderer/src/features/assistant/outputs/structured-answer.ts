// The agent's answer text read as structured output: one or more JSON objects of the output
// contract in a row, or plain prose.
import type { AgentQuestion, AgentSuggestion } from "@quillmark/sdk/model";
import { parseJsonObjectSequence } from "./json-object-sequence.js";
import {
  findAgentQuestions,
  findAgentSuggestions,
  isAgentOutputRecord,
  isPlainRecord,
} from "./structured-records.js";

export interface ParsedAgentAnswer {
  response?: string;
  questions: AgentQuestion[];
  suggestions: AgentSuggestion[];
  /** The text held the contract's JSON; otherwise it is prose and nothing else is set. */
  structured: boolean;
}

const unstructured: ParsedAgentAnswer = { questions: [], suggestions: [], structured: false };

export function parseStructuredAgentOutput(text: string): ParsedAgentAnswer {
  const trimmed = text.trim();
  if (!trimmed.startsWith("{")) return { ...unstructured };
  const objects = parseJsonObjectSequence(trimmed).filter(isAgentOutputRecord);
  if (objects.length === 0) return { ...unstructured };
  const responses = objects.flatMap((object) =>
    typeof object.response === "string" && object.response.trim() !== ""
      ? [object.response.trim()]
      : [],
  );
  return {
    ...(responses.length > 0 ? { response: responses.join("\n\n") } : {}),
    questions: objects.flatMap(findAgentQuestions),
    suggestions: objects.flatMap(findAgentSuggestions),
    structured: true,
  };
}

/** The text to show for an answer: the response of structured output, else the prose trimmed. */
export function agentResponseText(text?: string): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "";
  const parsed = parseStructuredAgentOutput(trimmed);
  return parsed.structured ? (parsed.response ?? "") : trimmed;
}

/** The structured value of a completed item: its result's structured content, its result, or itself. */
export function codexItemStructuredResult(event: unknown): unknown {
  const params = isPlainRecord(event) ? event.params : undefined;
  const item = isPlainRecord(params) ? params.item : undefined;
  if (!isPlainRecord(item)) return undefined;
  if (!isPlainRecord(item.result)) return item;
  // Codex writes an absent member as null.
  return item.result.structuredContent ?? item.result;
}
