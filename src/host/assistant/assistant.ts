// The writing assistant as the host keeps it: the service with its one Codex connection, and the
// objects made once over it: the agents' setup, the Codex text generation, the short text tasks,
// the Codex conversations and the writers of checkpoint labels. main.ts makes it, puts it into the
// host context and ends it at quit, which ends the Codex connection.
import type { CheckpointLabelGenerators } from "@quillmark/sdk";
import type { ProjectSessions } from "../projects/project-sessions.js";
import { type AgentSetup, type AgentSetupOptions, createAgentSetup } from "./agent-status.js";
import {
  type AssistantService,
  type AssistantServiceOptions,
  createAssistantService,
} from "./assistant-service.js";
import { checkpointLabelGenerators } from "./checkpoint-label-writers.js";
import { type CodexConversations, createCodexConversations } from "./codex-conversations.js";
import { type CodexText, createCodexText } from "./codex-text.js";
import { createTextTasks, type TextTasks } from "./text-tasks.js";

export interface Assistant {
  readonly service: AssistantService;
  readonly setup: AgentSetup;
  readonly codexText: CodexText;
  readonly textTasks: TextTasks;
  readonly conversations: CodexConversations;
  /** Who writes the label of a labelled checkpoint. */
  readonly checkpointLabels: CheckpointLabelGenerators;
  /** Ends the Codex connection (`AssistantService.dispose`). */
  dispose(): void;
}

export interface AssistantOptions extends AssistantServiceOptions {
  setup: AgentSetupOptions;
  /** Where the conversations record their checkpoints. */
  sessions: Pick<ProjectSessions, "sessionFor">;
}

export function createAssistant({ setup, sessions, ...options }: AssistantOptions): Assistant {
  const service = createAssistantService(options);
  const agentSetup = createAgentSetup(service, setup);
  const codexText = createCodexText(service);
  return {
    service,
    setup: agentSetup,
    codexText,
    textTasks: createTextTasks({ service, setup: agentSetup, codexText }),
    conversations: createCodexConversations(service, sessions),
    checkpointLabels: checkpointLabelGenerators(service, codexText),
    dispose: () => service.dispose(),
  };
}
