import type { AgentSetupEvent } from "@quillmark/desktop/desktop-api";
import type { AgentSetupPrompt } from "./agent/agent-setup-prompt.js";
import { InstallIcon, SignInIcon } from "./agent-icons.js";
import { AgentSetupFeedback } from "./agent-setup-feedback.js";
import { ThinkingGlyph } from "./thinking-glyph.js";

export interface AgentSetupCalloutProps {
  prompt: AgentSetupPrompt;
  busy: boolean;
  onAction: () => void;
  /** The last setup sentence of this provider (its progress or why it failed); empty for none. */
  feedback?: string;
  progress?: AgentSetupEvent | undefined;
}

/**
 * What stands between the writer and the chosen agent, with the one action that clears it, and
 * what that action has to say while it runs and after it failed.
 */
export function AgentSetupCallout({
  prompt,
  busy,
  onAction,
  feedback = "",
  progress,
}: AgentSetupCalloutProps) {
  return (
    <div className="agentSetupCallout" role="status">
      <p>
        <strong>{prompt.title}</strong> <span>{busy ? "Working on setup..." : prompt.body}</span>
      </p>
      <button type="button" className="agentPrimaryButton" disabled={busy} onClick={onAction}>
        {busy ? (
          <ThinkingGlyph />
        ) : prompt.actionLabel.includes("Sign") ? (
          <SignInIcon />
        ) : (
          <InstallIcon />
        )}
        {prompt.actionLabel}
      </button>
      <AgentSetupFeedback feedback={feedback} progress={progress} />
    </div>
  );
}
