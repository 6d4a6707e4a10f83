// What an approval request asks, in the parts the form shows: the command to run or the files to
// change, and the agent's reason apart from them.
import type { AgentApprovalRequest } from "../events/approval-request.js";
import { isPlainRecord } from "../events/codex-event-readers.js";
import { approvalRequestSummary } from "../events/codex-event-text.js";
import { commandInputText, fileChangeLines } from "../events/tool-call-text.js";

export interface ApprovalDetails {
  /** The command as the writer would type it in the project, for a command request. */
  command?: string;
  /** The request's summary, for any other request. */
  summary?: string;
  /** The files a file change would write, by their paths in the project. */
  files: string[];
  /** Why the agent asks, when it says. */
  reason?: string;
}

export function approvalDetails(
  request: Pick<AgentApprovalRequest, "params">,
  projectRoot: string | undefined,
): ApprovalDetails {
  const { params } = request;
  const reason = typeof params.reason === "string" && params.reason !== "" ? params.reason : "";
  const nested = isPlainRecord(params.commandExecution) ? params.commandExecution : {};
  const command = commandInputText(
    params.command ?? nested.command,
    params.cwd ?? nested.cwd,
    projectRoot,
  );
  return {
    ...(command === undefined ? { summary: approvalRequestSummary(params) } : { command }),
    files: fileChangeLines(params.changes ?? params.files, projectRoot),
    ...(reason === "" ? {} : { reason }),
  };
}
