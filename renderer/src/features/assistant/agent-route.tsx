// The Agent view and the assistant's parts of Settings, drawn from the assistant's state.

import { SettingsCard } from "../settings/index.js";
import { AgentConnectionsSetting } from "./agent-connections-setting.js";
import { AgentDefaultsSetting } from "./agent-defaults-setting.js";
import { AgentInstructionsSetting } from "./agent-instructions-setting.js";
import { AgentPage } from "./agent-page.js";
import { agentSettingsCards } from "./agent-settings-cards.js";
import { AgentSettingsSection } from "./agent-settings-section.js";
import { useAgentPageOutputs } from "./use-agent-page-outputs.js";
import type { Assistant } from "./use-assistant.js";

export interface AssistantViewProps {
  assistant: Assistant;
}

export function AgentView({ assistant }: AssistantViewProps) {
  const { state, options, providerSetup } = assistant;
  const outputs = useAgentPageOutputs(assistant);
  return (
    <AgentPage
      providerStatuses={state.providerStatuses}
      modelOptions={state.agentModelOptions}
      selectedModel={state.selectedModel}
      onSelectModel={state.setSelectedModel}
      agentMode={options.agentMode}
      onSelectMode={options.setAgentMode}
      agentEffort={options.agentEffort}
      onSelectEffort={options.setAgentEffort}
      prompt={assistant.prompt}
      onPromptChange={assistant.setPrompt}
      running={assistant.running}
      elapsedMs={assistant.elapsedMs}
      providerSetupBusy={providerSetup.providerSetupBusy}
      onSetUpProvider={(provider) => void providerSetup.setUpAgentProvider(provider)}
      onStartNewThread={assistant.startNewThread}
      savedThreads={state.savedThreads}
      currentThreadId={state.currentThreadId}
      currentThreadMode={state.currentThreadMode}
      // Reopening a saved conversation needs the runs, which come with the assistant.
      onRestoreThread={() => undefined}
      statusLine={state.agentStatusLine}
      outputs={outputs}
    />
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
            onSetUp={(provider) => void providerSetup.setUpAgentProvider(provider)}
          />
        </SettingsCard>
      }
      defaults={
        <SettingsCard title={agentSettingsCards.defaults.title}>
          <AgentDefaultsSetting
            modelOptions={state.agentModelOptions}
            selectedModel={state.selectedModel}
            onSelectModel={state.setSelectedModel}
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
