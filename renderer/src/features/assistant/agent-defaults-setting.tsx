/*
 * Draws the selects for the default model and effort, with notes on sign-in and on what is sent to
 * the agent. Both values belong to the parent, which receives changes through the callbacks. The
 * effort choices are worked out again on each render from the selected model, so they follow a new
 * selectedModel without any state here.
 */
import type { AgentModelOption } from "@quillmark/desktop/desktop-api";
import { AgentEffortSelect, AgentModelSelect } from "./agent-choice-selects.js";
import { agentEffortChoices, selectedAgentModelOption } from "./agent-model-choices.js";
import "./agent-settings.css";

export interface AgentDefaultsSettingProps {
  modelOptions: readonly AgentModelOption[];
  /**
   * If the list lacks this value, the efforts offered are those of the list's first model.
   */
  selectedModel: string;
  onSelectModel: (value: string) => void;
  /**
   * Passed on unchanged. Fitting an effort to a model is the work of fitAgentEffort, which turns
   * "medium" into "low" for a model that lists low and high and has no default.
   */
  agentEffort: string;
  onSelectEffort: (effort: string) => void;
}

/** The model and effort of the next run: the same values the agent page's composer changes. */
export function AgentDefaultsSetting({
  modelOptions,
  selectedModel,
  onSelectModel,
  agentEffort,
  onSelectEffort,
}: AgentDefaultsSettingProps) {
  return (
    <div className="agentDefaults">
      <div className="agentDefaultsFields">
        <div className="agentSettingsField">
          <span>Model</span>
          <AgentModelSelect
            label="Default agent model"
            options={modelOptions}
            value={selectedModel}
            onChange={onSelectModel}
          />
        </div>
        <div className="agentSettingsField">
          <span>Reasoning effort</span>
          <AgentEffortSelect
            label="Default agent effort"
            options={agentEffortChoices(selectedAgentModelOption(modelOptions, selectedModel))}
            value={agentEffort}
            onChange={onSelectEffort}
          />
        </div>
      </div>
      <div className="agentSettingsNote">
        <p>
          Sign-in is handled by your local clients. Quillmark does not store provider credentials.
        </p>
        <p>
          Tag suggestions send the current document to your connected AI when you open its details.
          Agent requests use the context you approve.
        </p>
      </div>
    </div>
  );
}
