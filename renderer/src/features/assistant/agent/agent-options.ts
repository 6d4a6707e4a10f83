import type {
  AgentChatMode,
  AgentModelOption,
  AgentProvider,
} from "@quillmark/desktop/desktop-api";

/** How each provider is named to the writer. */
export const agentProviderLabels: Readonly<Record<AgentProvider, string>> = Object.freeze({
  codex: "Codex",
  claude: "Claude",
});

/** The model list offered until the host reports a non-empty one. */
export const defaultAgentModels: readonly Readonly<AgentModelOption>[] = Object.freeze([
  Object.freeze({ value: "codex-default", label: "Codex default", provider: "codex" }),
  Object.freeze({
    value: "claude-sonnet",
    label: "Claude Sonnet",
    provider: "claude",
    providerModel: "sonnet",
    limited: true,
  }),
] satisfies AgentModelOption[]);

export interface AgentModePreset {
  readonly value: AgentChatMode;
  readonly label: string;
}

/** The modes the composer offers; the host knows further modes the window never offers. */
export const agentModePresets: readonly AgentModePreset[] = Object.freeze([
  Object.freeze({ value: "Ask", label: "Ask" }),
  Object.freeze({ value: "Plan", label: "Plan" }),
  Object.freeze({ value: "Full Access", label: "Act" }),
]);

export interface AgentEffortOption {
  readonly value: string;
  readonly label: string;
}

/** The reasoning efforts, lowest first. */
export const agentEffortOptions: readonly AgentEffortOption[] = Object.freeze([
  Object.freeze({ value: "low", label: "Low" }),
  Object.freeze({ value: "medium", label: "Medium" }),
  Object.freeze({ value: "high", label: "High" }),
  Object.freeze({ value: "xhigh", label: "Extra high" }),
]);
