// The text an ask shows of an agent's answer: the answer trimmed, or the response of an answer
// that came as the agents' structured JSON.
import { looksLikeConnectorOutput, parseAgentConnectorOutput } from "@quillmark/sdk/model";

export function askAnswerText(text: string | undefined): string {
  const trimmed = (text ?? "").trim();
  if (!trimmed.startsWith("{") || !looksLikeConnectorOutput(trimmed)) return trimmed;
  try {
    return parseAgentConnectorOutput(trimmed).response?.trim() ?? "";
  } catch {
    return trimmed;
  }
}
