import type { AgentSetupPrompt } from "./agent/agent-setup-prompt.js";
import { InstallIcon, SignInIcon } from "./agent-icons.js";
import { ThinkingGlyph } from "./thinking-glyph.js";

export interface AgentSetupCalloutProps {
  prompt: AgentSetupPrompt;
  busy: boolean;
  onAction: () => void;
}

/** What stands between the writer and the chosen agent, with the one action that clears it. */
export function AgentSetupCallout({ prompt, busy, onAction }: AgentSetupCalloutProps) {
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
    </div>
  );
}
