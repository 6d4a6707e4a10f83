// The Agent view: the chat with its composer beside the conversation history and what the agent
// left for the writer. The page holds no state; everything it shows and changes is the shell's.
import type {
  AgentChatMode,
  AgentModelOption,
  AgentProvider,
  AgentProviderStatus,
  AgentSetupEvent,
} from "@quillmark/desktop/desktop-api";
import type { ReactNode } from "react";
import { PageHeading } from "../../lib/components/page-heading.js";
import { Panel } from "../../lib/components/panel.js";
import type { AgentChatMessage } from "../../lib/stores/agent-conversation-types.js";
import { agentSetupPrompt } from "./agent/agent-setup-prompt.js";
import { AgentComposer } from "./agent-composer.js";
import { ChatIcon } from "./agent-icons.js";
import { agentEffortChoices, selectedAgentModelOption } from "./agent-model-choices.js";
import {
  AgentChangesetPanel,
  type AgentPageOutputs,
  AgentSuggestionsAndQuestions,
  isChangesetPending,
} from "./agent-output-panels.js";
import { AgentSetupCallout } from "./agent-setup-callout.js";
import { AgentThreadHistory } from "./agent-thread-history.js";
import { AgentChatWindow } from "./chat/agent-chat-window.js";
import "./agent-page.css";

export interface AgentPageProps {
  providerStatuses: readonly AgentProviderStatus[];
  modelOptions: readonly AgentModelOption[];
  selectedModel: string;
  onSelectModel: (value: string) => void;
  agentMode: AgentChatMode;
  onSelectMode: (mode: AgentChatMode) => void;
  agentEffort: string;
  onSelectEffort: (effort: string) => void;
  prompt: string;
  onPromptChange: (text: string) => void;
  running: boolean;
  elapsedMs: number;
  /** The provider whose setup runs, if any. */
  providerSetupBusy: AgentProvider | undefined;
  onSetUpProvider: (provider: AgentProvider) => void;
  /** The last setup's sentence and its provider, and how far a running setup has come. */
  setupFeedback?: { provider: AgentProvider | undefined; text: string } | undefined;
  setupProgress?: AgentSetupEvent | undefined;
  /** The chat, as it is to be shown. */
  messages: readonly AgentChatMessage[];
  /** The tool calls that wait for the writer's approval. */
  awaitingToolCallIds?: ReadonlySet<string> | undefined;
  /** Absent while no agent run can be started from this window. */
  onSend?: ((text: string) => Promise<void>) | undefined;
  /** Stops the running Codex turn; one-shot runs cannot be stopped. */
  onCancel?: (() => Promise<void>) | undefined;
  /** Opens a project document a link of an answer names; false for any other link. */
  onDocumentLink?: ((href: string) => boolean) | undefined;
  /** The approvals form, drawn while the agent waits for the writer. */
  approvals?: ReactNode;
  onStartNewThread: () => void;
  savedThreads: readonly unknown[];
  currentThreadId: string | undefined;
  currentThreadMode: string | undefined;
  onRestoreThread: (threadId: string) => void;
  statusLine: string;
  /** What the agent left for the writer: suggestions, questions and the pending changeset. */
  outputs?: AgentPageOutputs | undefined;
}

/** The status line the shell starts with and returns to: nothing worth showing. */
const idleStatusLine = "No pending draft.";

export function AgentPage(props: AgentPageProps) {
  const {
    providerStatuses,
    modelOptions,
    selectedModel,
    running,
    providerSetupBusy,
    onSetUpProvider,
    statusLine,
    outputs,
  } = props;
  const modelOption = selectedAgentModelOption(modelOptions, selectedModel);
  const provider = modelOption?.provider ?? "codex";
  // Until the first status of the provider arrives nothing is known, so nothing is asked.
  const setupPrompt = agentSetupPrompt(
    provider,
    providerStatuses.find((status) => status.provider === provider),
  );
  const setupBusy = providerSetupBusy === provider;
  const ready = setupPrompt === undefined && !setupBusy;

  return (
    <section className="workspacePage agentPage" aria-label="Agent">
      <PageHeading
        title="Agent Workspace"
        subtitle="Explore ideas, shape scenes, and revise your manuscript."
      />
      {/* While a changeset waits, the side column widens so its comparison reads as prose. */}
      <div className="agentPageColumns" data-reviewing={isChangesetPending(outputs)}>
        <div className="agentPageColumn agentPageChatColumn">
          <Panel title="Agent Chat" icon={<ChatIcon />}>
            <AgentChatWindow
              messages={props.messages}
              awaitingToolCallIds={props.awaitingToolCallIds}
              disabled={!ready}
              running={running}
              onCancel={provider === "codex" ? props.onCancel : undefined}
              onSend={props.onSend ?? (async () => undefined)}
              onDocumentLink={props.onDocumentLink}
            >
              {setupPrompt === undefined ? null : (
                <AgentSetupCallout
                  prompt={setupPrompt}
                  busy={setupBusy}
                  onAction={() => onSetUpProvider(provider)}
                  feedback={
                    props.setupFeedback?.provider === provider ? props.setupFeedback.text : ""
                  }
                  progress={setupBusy ? props.setupProgress : undefined}
                />
              )}
              <AgentComposer
                prompt={props.prompt}
                onPromptChange={props.onPromptChange}
                modelOptions={modelOptions}
                selectedModel={selectedModel}
                onSelectModel={props.onSelectModel}
                agentMode={props.agentMode}
                onSelectMode={props.onSelectMode}
                agentEffort={props.agentEffort}
                effortOptions={agentEffortChoices(modelOption)}
                onSelectEffort={props.onSelectEffort}
                provider={provider}
                ready={ready}
                setupBusy={setupBusy}
                running={running}
                elapsedMs={props.elapsedMs}
                onSend={props.onSend}
                onCancel={provider === "codex" ? props.onCancel : undefined}
                onStartNewThread={props.onStartNewThread}
              />
            </AgentChatWindow>
          </Panel>
        </div>
        <div className="agentPageColumn agentPageSideColumn">
          <Panel title="Thread History">
            <AgentThreadHistory
              provider={provider}
              savedThreads={props.savedThreads}
              currentThreadId={props.currentThreadId}
              currentThreadMode={props.currentThreadMode}
              running={running}
              onRestoreThread={props.onRestoreThread}
            />
          </Panel>
          {props.approvals === undefined ? null : (
            <Panel title="Approvals">{props.approvals}</Panel>
          )}
          {outputs === undefined ? null : <AgentChangesetPanel outputs={outputs} />}
          <Panel title="Suggestions & Rules">
            {outputs === undefined ? null : (
              <AgentSuggestionsAndQuestions outputs={outputs} running={running} ready={ready} />
            )}
            {statusLine === idleStatusLine ? null : (
              <p className="agentStatusLine" role="status">
                {statusLine}
              </p>
            )}
          </Panel>
        </div>
      </div>
    </section>
  );
}
