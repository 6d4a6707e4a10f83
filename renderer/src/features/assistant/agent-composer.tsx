/*
 * Renders the form in which an agent task is typed, configured and sent or stopped. It is fully
 * controlled: prompt, model, mode and effort come in as props, and each edit goes out through a
 * callback before it shows. The Enter key and the form's submit event meet in one send function,
 * which checks that a run may start. The running flag then switches the layout, locking the
 * inputs, showing the timer and putting a stop button in place of the send button.
 */
import type {
  AgentChatMode,
  AgentModelOption,
  AgentProvider,
} from "@quillmark/desktop/desktop-api";
import type { FormEvent, KeyboardEvent } from "react";
import {
  type AgentEffortOption,
  agentModePresets,
  agentProviderLabels,
} from "./agent/agent-options.js";
import { formatElapsed } from "./agent/format-elapsed.js";
import { AgentEffortSelect, AgentModelSelect } from "./agent-choice-selects.js";
import { NewThreadIcon, SendIcon } from "./agent-icons.js";
import { ThinkingGlyph } from "./thinking-glyph.js";

export interface AgentComposerProps {
  /**
   * Owned by the parent, which also decides whether to clear it after sending; nothing here resets
   * the text.
   */
  prompt: string;
  onPromptChange: (text: string) => void;
  modelOptions: readonly AgentModelOption[];
  selectedModel: string;
  onSelectModel: (value: string) => void;
  agentMode: AgentChatMode;
  onSelectMode: (mode: AgentChatMode) => void;
  agentEffort: string;
  effortOptions: readonly AgentEffortOption[];
  onSelectEffort: (effort: string) => void;
  provider: AgentProvider;
  /** The chosen provider needs no setup and none of it runs. */
  ready: boolean;
  /**
   * Locks the model, mode and effort selects. The input and the send button follow ready instead.
   */
  setupBusy: boolean;
  running: boolean;
  /**
   * Formatted on each render but shown only during a run; no clock runs here, so the parent must
   * keep passing new values.
   */
  elapsedMs: number;
  /** Absent while no agent run can be started from this window. */
  onSend?: ((text: string) => Promise<void>) | undefined;
  /** Absent for a provider whose runs cannot be stopped. */
  onCancel?: (() => Promise<void>) | undefined;
  onStartNewThread: () => void;
}

/** The task input with the model, mode and effort of the next run, and the run's own controls. */
export function AgentComposer({
  prompt,
  onPromptChange,
  modelOptions,
  selectedModel,
  onSelectModel,
  agentMode,
  onSelectMode,
  agentEffort,
  effortOptions,
  onSelectEffort,
  provider,
  ready,
  setupBusy,
  running,
  elapsedMs,
  onSend,
  onCancel,
  onStartNewThread,
}: AgentComposerProps) {
  // The choices belong to the next run, so they are held during a run and during setup. They stay
  // open when the provider is merely not ready, unlike the text input.
  const choicesDisabled = running || setupBusy;
  // An empty prompt is a valid task: the run then asks for the default one.
  const canSend = !running && ready && onSend !== undefined;
  const elapsed = formatElapsed(elapsedMs);

  // The check is repeated here because the Enter key doesn't go through the disabled send button.
  // The promise is not awaited; progress returns through the running prop.
  const send = () => {
    if (canSend) void onSend(prompt);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    send();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends, Shift+Enter starts a new line; a key that completes an input method's
    // composition belongs to that composition.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the line break out of the text. It applies even when sending isn't possible, so Enter
    // then does nothing.
    event.preventDefault();
    send();
  };

  // The two action buttons differ in type: only the send button submits the form, while stop is a
  // plain button that calls onCancel. Without onCancel the stop button is still drawn during a
  // run, but disabled.
  return (
    <form className="agentComposer" onSubmit={submit}>
      <textarea
        className="agentComposerInput"
        aria-label="Agent task prompt"
        placeholder="Send a message…"
        rows={1}
        value={prompt}
        disabled={running || !ready}
        onChange={(event) => onPromptChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="agentComposerToolbar">
        <span
          className="agentProviderDot"
          data-provider={provider}
          data-ready={ready ? "true" : "false"}
          aria-hidden="true"
        />
        <AgentModelSelect
          label="Model"
          options={modelOptions}
          value={selectedModel}
          disabled={choicesDisabled}
          onChange={onSelectModel}
        />
        <select
          className="agentSelect"
          aria-label="Agent mode"
          value={agentMode}
          disabled={choicesDisabled}
          onChange={(event) => {
            // The event carries a plain string. Looking it up among the presets gives back a value
            // typed as a mode, and text that matches no preset is ignored.
            const preset = agentModePresets.find((mode) => mode.value === event.target.value);
            if (preset !== undefined) onSelectMode(preset.value);
          }}
        >
          {agentModePresets.map((preset) => (
            <option key={preset.value} value={preset.value}>
              {preset.label}
            </option>
          ))}
        </select>
        <span className="agentEffortChoice">
          {/* The select names itself "Effort" to assistive technology; this is the word in sight. */}
          <span className="agentEffortLabel" aria-hidden="true">
            Effort
          </span>
          <AgentEffortSelect
            label="Effort"
            options={effortOptions}
            value={agentEffort}
            disabled={choicesDisabled}
            onChange={onSelectEffort}
          />
        </span>
        <span className="agentConnectorHint">{agentProviderLabels[provider]}</span>
        {running ? (
          <span className="agentRunTimer" role="timer" aria-label={`Agent running for ${elapsed}`}>
            <ThinkingGlyph />
            {elapsed}
          </span>
        ) : null}
        <span className="agentComposerActions">
          <button
            type="button"
            className="agentIconButton"
            aria-label="Start new agent thread"
            title="Start new agent thread"
            disabled={running || !ready}
            onClick={onStartNewThread}
          >
            <NewThreadIcon />
          </button>
          {running ? (
            <button
              type="button"
              className="agentSendButton"
              aria-label="Stop agent task"
              disabled={onCancel === undefined}
              onClick={() => void onCancel?.()}
            >
              ■
            </button>
          ) : (
            <button
              type="submit"
              className="agentSendButton"
              aria-label="Send agent task"
              disabled={!canSend}
            >
              <SendIcon />
            </button>
          )}
        </span>
      </div>
    </form>
  );
}
