// Saving the instructions editor's text as the project's AGENTS.md. The outcome is handed back for
// the shell to record, since the saved text, the draft and the status line are the shell's state.
import {
  desktopBridge,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";
import { defaultAgentInstructions } from "./agent/agent-instructions.js";

export interface AgentInstructionsSave {
  /** The project the save was for: an outcome arriving after another project opened is stale. */
  projectRoot: string | undefined;
  status: string;
  /** Present once the text is stored: the text as stored, and what the editor shows of it. */
  saved?: { instructions: string; draft: string };
}

export interface AgentInstructionsSaveInput {
  projectRoot: string | undefined;
  draft: string;
}

const noProjectStatus = "Open or create a project before saving instructions.";
const savedStatus = "Saved AGENTS.md.";
const sessionSavedStatus = "Saved AGENTS.md for this session.";
const saveFailedStatus = "Unable to save AGENTS.md.";

/**
 * Writes the draft unchanged (the template too, when the writer saves it untouched). A project
 * held only in memory, or a window without the host, keeps the text for this session instead.
 */
export async function saveAgentInstructionsFile({
  projectRoot,
  draft,
}: AgentInstructionsSaveInput): Promise<AgentInstructionsSave> {
  if (projectRoot === undefined) return { projectRoot, status: noProjectStatus };
  if (desktopBridge() === undefined || projectRoot.startsWith("memory://")) {
    return {
      projectRoot,
      status: sessionSavedStatus,
      saved: savedTexts(draft.endsWith("\n") ? draft : `${draft}\n`),
    };
  }
  const saveAgentInstructions = findDesktopRequest("saveAgentInstructions");
  if (saveAgentInstructions === undefined) {
    return { projectRoot, status: desktopRestartNeededMessage("Saving agent instructions") };
  }
  try {
    const stored = await saveAgentInstructions(projectRoot, draft);
    // The host answers the text it stored, final line feed included.
    if (typeof stored !== "string") throw new Error(saveFailedStatus);
    return { projectRoot, status: savedStatus, saved: savedTexts(stored) };
  } catch (error) {
    return { projectRoot, status: failureMessage(error, saveFailedStatus) };
  }
}

function savedTexts(instructions: string): { instructions: string; draft: string } {
  return {
    instructions,
    draft: instructions.trim() === "" ? defaultAgentInstructions : instructions,
  };
}
