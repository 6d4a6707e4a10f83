// The app-server parameters of a project's threads and turns: sandbox and approvals by chat mode,
// the project tool as the thread's MCP server, and the developer instructions.
import type { AgentThreadInput, AgentTurnInput } from "@quillmark/desktop/desktop-api";
import type { AgentChatMode } from "@quillmark/sdk/model";
import type { SkillOverride } from "./codex-skills.js";
import {
  type ProjectToolCommand,
  projectToolMcpServer,
  projectToolServerName,
} from "./project-tool-command.js";

const readsOnly = (mode: AgentChatMode) => mode === "Ask" || mode === "Plan";

export const codexApprovalPolicyForMode = (_mode: AgentChatMode) => "on-request";

export const codexSandboxForMode = (mode: AgentChatMode) =>
  readsOnly(mode) ? "read-only" : "workspace-write";

// No mode lets a command reach the network from inside the sandbox: a project may come from someone
// else, and its text must not be able to talk the model into sending files out. A command that
// needs the network asks the writer to run it outside the sandbox (the approval policy is
// "on-request"); the model's own web search is no sandboxed command and is not affected.
export function codexSandboxPolicyForMode(mode: AgentChatMode, projectRoot: string) {
  return readsOnly(mode)
    ? { type: "readOnly", networkAccess: false }
    : {
        type: "workspaceWrite",
        writableRoots: [projectRoot],
        networkAccess: false,
        excludeTmpdirEnvVar: false,
        excludeSlashTmp: false,
      };
}

export type { ProjectToolCommand };

export function codexMcpConfig(tool: ProjectToolCommand, projectRoot: string, mode: AgentChatMode) {
  const { command, args } = projectToolMcpServer(tool, projectRoot, mode);
  // Node runs the script given as its first argument as it is; no switch is needed.
  return { command, env: {}, args };
}

/** The name the writer knows a mode by: the window shows "Full Access" as "Act". */
export const capabilityPreset = (mode: AgentChatMode) => (mode === "Full Access" ? "Act" : mode);

export function codexThreadInstructions(
  input: Pick<AgentThreadInput, "mode" | "agentInstructions" | "projectContext">,
): string {
  const instructions = input.agentInstructions?.trim() ?? "";
  const context = input.projectContext?.trim() ?? "";
  return [
    "You are the Quillmark desktop writing agent.",
    "Use native shell and file tools for reading, searching, and authorized editing. Quillmark MCP tools provide specialized project operations.",
    "Ask and Plan are read-only. Act can edit the project directly. Respect content, metadata, and publishing locks; ask before changing locked material.",
    "Use project-local skills and AGENTS.md. Do not load personal or ancestor-project agent configuration.",
    `Current capability preset: ${capabilityPreset(input.mode)}.`,
    input.mode === "Plan"
      ? "Produce a concrete plan for the requested work without implementing it."
      : "",
    instructions === "" ? "" : `Project AGENTS.md:\n${instructions}`,
    context === "" ? "" : `Current project context:\n${context}`,
  ]
    .filter((paragraph) => paragraph !== "")
    .join("\n\n");
}

export function codexThreadBaseParams(
  input: AgentThreadInput,
  tool: ProjectToolCommand,
  skills: readonly SkillOverride[],
) {
  return {
    ...(input.model === undefined ? {} : { model: input.model }),
    cwd: input.projectRoot,
    approvalPolicy: codexApprovalPolicyForMode(input.mode),
    approvalsReviewer: "user",
    sandbox: codexSandboxForMode(input.mode),
    config: {
      mcp_servers: { [projectToolServerName]: codexMcpConfig(tool, input.projectRoot, input.mode) },
      skills: { config: skills },
    },
    developerInstructions: codexThreadInstructions(input),
  };
}

export function codexThreadStartParams(
  input: AgentThreadInput,
  tool: ProjectToolCommand,
  skills: readonly SkillOverride[],
) {
  return {
    ...codexThreadBaseParams(input, tool, skills),
    serviceName: "Quillmark Desktop",
    threadSource: "user",
  };
}

export const codexTextInput = (prompt: string) => ({
  type: "text",
  text: prompt,
  text_elements: [],
});

export function codexTurnStartParams(
  input: AgentTurnInput & { projectRoot: string },
  mode: AgentChatMode,
) {
  return {
    threadId: input.threadId,
    input: [codexTextInput(input.prompt)],
    cwd: input.projectRoot,
    sandboxPolicy: codexSandboxPolicyForMode(mode, input.projectRoot),
    approvalPolicy: codexApprovalPolicyForMode(mode),
    approvalsReviewer: "user",
    ...(input.model === undefined ? {} : { model: input.model }),
    ...(input.effort === undefined ? {} : { effort: input.effort }),
    ...(input.outputSchema === undefined ? {} : { outputSchema: input.outputSchema }),
  };
}
