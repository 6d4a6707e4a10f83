// The sentences of the conversation's status line that more than one of its steps shows.
import { desktopProgramNeededMessage } from "../../../lib/bridge/desktop-bridge.js";

export const noProjectStatus = "Open or create a project before using the agent.";
export const codexBridgeMissing =
  "Restart Quillmark so that the Codex app-server bridge loads, then send the message again.";
export const approvalBridgeMissing =
  "Restart Quillmark so that the Codex app-server bridge loads, then answer the request again.";
export const requestDeclined = "Request declined.";
export const noDesktopMessage = desktopProgramNeededMessage("The local agent connector");
