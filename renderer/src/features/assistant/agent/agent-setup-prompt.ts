import type { AgentProvider, AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { agentProviderLabels } from "./agent-options.js";

export interface AgentSetupPrompt {
  title: string;
  body: string;
  actionLabel: string;
}

// A status text of only white space would leave the callout without a body.
function firstFilled(...texts: (string | undefined)[]): string | undefined {
  return texts.find((text) => text !== undefined && text.trim() !== "");
}

/** What stands between the writer and a provider, or nothing when it can be used; without a
 * status nothing is known yet, so nothing is asked. */
export function agentSetupPrompt(
  provider: AgentProvider,
  status: AgentProviderStatus | null | undefined,
): AgentSetupPrompt | undefined {
  if (!status) return undefined;
  const label = agentProviderLabels[provider];
  if (provider === "codex" && !status.available) {
    return {
      title: "Set up Codex",
      body:
        firstFilled(status.setup) ??
        "Quillmark will install Codex locally, verify it, then continue to ChatGPT sign-in.",
      actionLabel: status.installable === false ? "Check Codex" : "Install Codex",
    };
  }
  if (provider === "codex" && status.signedIn !== true) {
    return {
      title: "Sign in to Codex",
      body:
        firstFilled(status.authError, status.setup) ??
        "Sign in with ChatGPT to use Codex in this project.",
      actionLabel: "Sign in with ChatGPT",
    };
  }
  // Claude reports no sign-in state on every system; only an explicit "signed out" asks.
  if (provider === "claude" && status.available && status.signedIn === false) {
    return {
      title: "Sign in to Claude",
      body: "Sign in with Claude to use the writing assistant.",
      actionLabel: "Sign in with Claude",
    };
  }
  if (!status.available) {
    return { title: `Set up ${label}`, body: status.setup, actionLabel: `Connect ${label}` };
  }
  return undefined;
}
