// The Agent view and the assistant's parts of Settings, drawn from the assistant's state.
import type { Project } from "@quillmark/sdk/model";
import { useMemo, useState } from "react";
import type { AgentChatMessage } from "../../lib/stores/agent-conversation-types.js";
import { type AssistantState, patchAssistant } from "../../lib/stores/assistant-store.js";
import { useStore, useStoreByFrame } from "../../lib/stores/store.js";
import { SettingsCard } from "../settings/index.js";
import { AgentConnectionsSetting } from "./agent-connections-setting.js";
import { AgentDefaultsSetting } from "./agent-defaults-setting.js";
import { AgentInstructionsSetting } from "./agent-instructions-setting.js";
import { AgentPage } from "./agent-page.js";
import { agentSettingsCards } from "./agent-settings-cards.js";
import { AgentSettingsSection } from "./agent-settings-section.js";
import { AgentApprovals, approvalParamsSchema } from "./approvals/index.js";
import { resolveProjectDocumentLink } from "./chat/resolve-project-document-link.js";
import { waitingForApprovalText } from "./chat/tool-call-fallback.js";
import { useAgentPageOutputs } from "./use-agent-page-outputs.js";
import { useAgentRunTimer } from "./use-agent-run-timer.js";
import type { Assistant } from "./use-assistant.js";

export interface AssistantViewProps {
  assistant: Assistant;
}

export interface AgentViewProps extends AssistantViewProps {
  project: Project;
  /** Opens a document on the write page in its rich view, saving the open one first. */
  onOpenDocument: (documentId: string) => void;
}

const selectMessages = (state: AssistantState) => state.chatMessages;

export function AgentView({ assistant, project, onOpenDocument }: AgentViewProps) {
  const { store, state, options, providerSetup, driver, conversationOutputs } = assistant;
  const pageOutputs = useAgentPageOutputs(assistant);
  // The chat follows the store at most once a frame, so that a streamed answer draws once per frame.
  const messages = useStoreByFrame(store, selectMessages);
  const responded = useShownMessages(messages, conversationOutputs.agentResponseText);
  // While the agent waits for the writer before it has said anything, its message says so.
  const waitingMessageId = useStore(store, (current) =>
    current.pendingApprovals.length > 0 && current.answerText === "" && current.turnError === ""
      ? current.runMessageId
      : undefined,
  );
  const shownMessages = useMemo(
    () =>
      waitingMessageId === undefined
        ? responded
        : responded.map((message) =>
            message.id === waitingMessageId && message.streaming === true
              ? { ...message, body: waitingForApprovalText }
              : message,
          ),
    [responded, waitingMessageId],
  );
  const running = useStore(store, (current) => current.agentRunning);
  const runStartedAt = useStore(store, (current) => current.runStartedAt);
  const composerText = useStore(store, (current) => current.composerText);
  const pendingApprovals = useStore(store, (current) => current.pendingApprovals);
  // Each request's params were read with the form's schema when it arrived; the form takes them so.
  const approvals = useMemo(
    () =>
      pendingApprovals.map((request) => ({
        ...request,
        params: approvalParamsSchema.parse(request.params),
      })),
    [pendingApprovals],
  );
  // The tool calls whose requests wait in the approvals form.
  const awaitingToolCallIds = useMemo(
    () =>
      new Set(
        pendingApprovals.flatMap((request) => {
          const itemId = (request.params as { itemId?: unknown }).itemId;
          return typeof itemId === "string" ? [itemId] : [];
        }),
      ),
    [pendingApprovals],
  );
  const elapsedMs = useAgentRunTimer(running, runStartedAt);

  const openDocumentLink = (href: string) => {
    const path = resolveProjectDocumentLink(
      href,
      project.root,
      project.documents.map((document) => document.path),
    );
    const document = project.documents.find((candidate) => candidate.path === path);
    if (path === undefined || document === undefined) return false;
    onOpenDocument(document.id);
    return true;
  };

  return (
    <AgentPage
      providerStatuses={state.providerStatuses}
      modelOptions={state.agentModelOptions}
      selectedModel={state.selectedModel}
      onSelectModel={options.selectModel}
      agentMode={options.agentMode}
      onSelectMode={options.setAgentMode}
      agentEffort={options.agentEffort}
      onSelectEffort={options.setAgentEffort}
      prompt={composerText}
      onPromptChange={(text) => patchAssistant(store, { composerText: text })}
      running={running}
      elapsedMs={elapsedMs}
      providerSetupBusy={providerSetup.providerSetupBusy}
      onSetUpProvider={(provider) => void providerSetup.setUpAgentProvider(provider)}
      setupFeedback={{
        provider: providerSetup.feedbackProvider,
        text: providerSetup.agentSettingsFeedback,
      }}
      setupProgress={providerSetup.setupProgress}
      messages={shownMessages}
      awaitingToolCallIds={awaitingToolCallIds}
      onSend={(text) => driver.sendAgentMessage(text)}
      onCancel={driver.interruptCurrentTurn}
      onDocumentLink={openDocumentLink}
      approvals={
        approvals.length === 0 ? undefined : (
          <AgentApprovals
            approvals={approvals}
            projectRoot={project.root}
            disabled={!running}
            onRespond={(request, approved, values) =>
              void driver.respondToApproval(request, approved, values)
            }
          />
        )
      }
      onStartNewThread={driver.startFreshThread}
      savedThreads={state.savedThreads}
      currentThreadId={state.currentThreadId}
      currentThreadMode={state.currentThreadMode}
      onRestoreThread={(threadId) => void driver.restoreConversation(threadId)}
      statusLine={state.agentStatusLine}
      outputs={pageOutputs}
    />
  );
}

/**
 * The messages with each agent body shown as `agentResponseText` of it (a structured answer shows
 * its response). A message keeps its shown copy while it is the same record, so the chat kit sees
 * unchanged messages unchanged and draws only the one that streams.
 */
function useShownMessages(
  messages: readonly AgentChatMessage[],
  responseText: (text: string) => string,
): AgentChatMessage[] {
  const [shown] = useState(() => new WeakMap<AgentChatMessage, AgentChatMessage>());
  return useMemo(
    () =>
      messages.map((message) => {
        const known = shown.get(message);
        if (known !== undefined) return known;
        const body =
          message.role === "agent" ? responseText(message.body) || message.body : message.body;
        const copy = body === message.body ? message : { ...message, body };
        shown.set(message, copy);
        return copy;
      }),
    [messages, responseText, shown],
  );
}

/** The Agents section of Settings: the connections and the defaults. */
export function AgentSettings({ assistant }: AssistantViewProps) {
  const { state, options, providerSetup } = assistant;
  return (
    <AgentSettingsSection
      connections={
        <SettingsCard title={agentSettingsCards.connections.title}>
          <AgentConnectionsSetting
            providerStatuses={state.providerStatuses}
            providerSetupBusy={providerSetup.providerSetupBusy}
            feedback={providerSetup.agentSettingsFeedback}
            progress={providerSetup.setupProgress}
            onSetUp={(provider) => void providerSetup.setUpAgentProvider(provider)}
          />
        </SettingsCard>
      }
      defaults={
        <SettingsCard title={agentSettingsCards.defaults.title}>
          <AgentDefaultsSetting
            modelOptions={state.agentModelOptions}
            selectedModel={state.selectedModel}
            onSelectModel={options.selectModel}
            agentEffort={options.agentEffort}
            onSelectEffort={options.setAgentEffort}
          />
        </SettingsCard>
      }
    />
  );
}

/** The project's instructions for the assistant, in the Project section of Settings. */
export function AgentInstructionsCard({ assistant }: AssistantViewProps) {
  const { state } = assistant;
  return (
    <SettingsCard
      title={agentSettingsCards.instructions.title}
      description={agentSettingsCards.instructions.description}
    >
      <AgentInstructionsSetting
        draft={state.agentInstructionsDraft}
        onDraftChange={state.setAgentInstructionsDraft}
        status={state.agentInstructionsStatus}
        onSave={assistant.saveInstructions}
      />
    </SettingsCard>
  );
}
