// The writing assistant's chat modes and the project tools each mode may use. Pure, so that the host,
// the window and the project tool share one table.

/** The two agents the assistant drives. */
export const agentProviders = ["codex", "claude"] as const;

export type AgentProvider = (typeof agentProviders)[number];

export const agentChatModes = ["Ask", "Plan", "Write", "Edit", "Canon", "Full Access"] as const;

/** What the writer asked for; the last four may write into the project folder. */
export type AgentChatMode = (typeof agentChatModes)[number];

export const writeCapableAgentModes: readonly AgentChatMode[] = [
  "Write",
  "Edit",
  "Canon",
  "Full Access",
];

/** Every mode: the policy of the tools that only read. */
export const readOnlyModes: readonly AgentChatMode[] = agentChatModes;

export function isAgentChatMode(mode: unknown): mode is AgentChatMode {
  return (agentChatModes as readonly unknown[]).includes(mode);
}

/** True exactly for the four write-capable modes, spelled exactly. */
export function isWriteCapableAgentMode(mode: unknown): boolean {
  return (writeCapableAgentModes as readonly unknown[]).includes(mode);
}

/** The mode's paragraph of the one-shot connector prompt; nothing for a text outside the modes. */
export function modeInstruction(mode: unknown): string | undefined {
  if (mode === "Ask") {
    return [
      "Mode: Ask.",
      "Answer the user and, when requested, return guidance-only suggestions.",
      "Do not write prose for the user, do not create Quillmark changesets, and return changesets as an empty array.",
      "Put the final answer in response.",
    ].join(" ");
  }
  if (mode === "Plan") {
    return [
      "Mode: Plan.",
      "Return a plan only. If required information is missing, populate questions with one to three concise user questions.",
      "Each question should have two to four mutually exclusive options; mark one option recommended when there is a best default.",
      "Do not create, suggest, or return Quillmark changesets. Return changesets as an empty array.",
      "Put the finished plan in response so the user can accept it separately.",
    ].join(" ");
  }
  if (isWriteCapableAgentMode(mode)) {
    return [
      `Mode: ${mode as string}.`,
      "Perform the requested project work directly using native tools and specialized Quillmark operations.",
      "The mode describes the writing task; it does not require a changeset workflow.",
    ].join(" ");
  }
  return undefined;
}

export type AgentToolCategory = "project" | "document" | "history";

export interface AgentTool {
  id: string;
  category: AgentToolCategory;
  modePolicy: readonly AgentChatMode[];
  lockScopes: readonly string[];
  mutatesProject: boolean;
  requiresReview: boolean;
  excludedFromAgent: boolean;
}

export interface AgentToolOptions {
  lockScopes?: readonly string[];
  mutatesProject?: boolean;
  requiresReview?: boolean;
  excludedFromAgent?: boolean;
}

export function tool(
  id: string,
  category: AgentToolCategory,
  modePolicy: readonly AgentChatMode[],
  options: AgentToolOptions = {},
): AgentTool {
  return {
    id,
    category,
    modePolicy,
    lockScopes: options.lockScopes ?? [],
    mutatesProject: options.mutatesProject ?? false,
    requiresReview: options.requiresReview ?? false,
    excludedFromAgent: options.excludedFromAgent ?? false,
  };
}

const writes = { mutatesProject: true };

export const agentTools: readonly AgentTool[] = [
  tool("validate", "project", readOnlyModes),
  tool("compile", "project", readOnlyModes),
  tool("canon/graph", "project", readOnlyModes),
  tool("documents/create", "document", writeCapableAgentModes, writes),
  tool("savepoints/list", "history", readOnlyModes),
  tool("savepoints/create", "history", writeCapableAgentModes, writes),
  tool("savepoints/compare", "history", readOnlyModes),
  tool("savepoints/restore", "history", writeCapableAgentModes, writes),
];
