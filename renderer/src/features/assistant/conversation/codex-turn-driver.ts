// The writer's conversation with Codex: each message becomes one turn of a thread on the host's
// Codex connection, and the turn's events, arriving on the window's one agent-event subscription,
// build the agent's message. Every step reads the assistant's store and the project store at the
// moment it runs, never a copy taken before a wait, so events that land between two bridge
// requests see the thread and the message of the run that is starting. A message to an agent
// without threads (Claude) runs through the same steps up to the request, then as a one-shot run
// (one-shot-run.ts). The steps live beside this file: the sending (send-agent-message.ts), the
// thread's events (codex-turn-events.ts), the end of a turn (finish-agent-turn.ts) and the
// writer's other actions (conversation-actions.ts), over the running message (run-message.ts).
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import type { AgentCheckScope } from "../../../lib/stores/agent-conversation-types.js";
import { patchAssistant } from "../../../lib/stores/assistant-store.js";
import {
  type CodexAgentEvent,
  isAgentSetupEvent,
  isCodexAppServerEvent,
  providerEventToActivity,
} from "../events/index.js";
import { createCodexEventHandler } from "./codex-turn-events.js";
import { type ConversationActions, createConversationActions } from "./conversation-actions.js";
import { createFinishAgentTurn } from "./finish-agent-turn.js";
import { sleep } from "./one-shot-run.js";
import { createRunMessage } from "./run-message.js";
import { createSendAgentMessage, type SendAgentMessageOptions } from "./send-agent-message.js";

export interface CodexTurnDriverOptions extends Omit<SendAgentMessageOptions, "now" | "sleep"> {
  /**
   * Offered every Codex event first (the ask about a selection runs on threads of its own);
   * answers true when it took the event.
   */
  handleAskEvent?: (event: AgentEvent) => boolean;
  now?: () => number;
  /** The pause between the words of a one-shot answer. */
  sleep?: (ms: number) => Promise<void>;
}

export interface CodexTurnDriver extends ConversationActions {
  sendAgentMessage(text?: string, checkScope?: AgentCheckScope): Promise<void>;
  routeAgentEvent(event: AgentEvent): void;
  handleCodexEvent(event: CodexAgentEvent): void;
  finishAgentTurn(messageId?: string, finalMessage?: string): void;
}

export function createCodexTurnDriver(options: CodexTurnDriverOptions): CodexTurnDriver {
  const now = options.now ?? Date.now;
  const run = createRunMessage(options.store, options.outputs, now);
  const finishAgentTurn = createFinishAgentTurn(options.outputs, run, now);
  const handleCodexEvent = createCodexEventHandler(options.outputs, run, finishAgentTurn);

  const routeAgentEvent = (event: AgentEvent) => {
    // The host's word on a setup belongs to no conversation: the setup panels show it.
    if (isAgentSetupEvent(event)) {
      patchAssistant(options.store, { setupProgress: event });
      return;
    }
    if (isCodexAppServerEvent(event)) {
      if (options.handleAskEvent?.(event) === true) return;
      handleCodexEvent(event);
      return;
    }
    const state = run.get();
    if (state.runMessageId === undefined || state.currentRunId === undefined) return;
    if (event.runId !== undefined && event.runId !== state.currentRunId) return;
    run.append(providerEventToActivity(event, run.elapsedMs()));
  };

  return {
    sendAgentMessage: createSendAgentMessage(
      { ...options, now, sleep: options.sleep ?? sleep },
      run,
    ),
    routeAgentEvent,
    handleCodexEvent,
    finishAgentTurn,
    ...createConversationActions(options.session.projectStore, run),
  };
}
