import type { AgentConnectorResult } from "@quillmark/desktop/desktop-api";
import { agentResponseText } from "./structured-answer.js";

/** The text shown for a one-shot run: its answer, else the lines given, one a line. */
export function connectorResultText(
  result: Pick<AgentConnectorResult, "response">,
  lines: readonly string[],
): string {
  return agentResponseText(result.response) || lines.join("\n");
}
