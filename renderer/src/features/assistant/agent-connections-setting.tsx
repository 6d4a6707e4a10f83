/*
 * Draws one card for each agent in a fixed list, with its connection state and a button that
 * starts its setup, above one feedback area shared by the cards. The components hold no state:
 * statuses, the busy provider and the messages arrive as props, and a click goes back out through
 * onSetUp with the card's provider. A card looks up its own status and derives the state line from
 * it, and the button's content as well unless a setup is running.
 */
import type {
  AgentProvider,
  AgentProviderStatus,
  AgentSetupEvent,
} from "@quillmark/desktop/desktop-api";
import type { ReactNode } from "react";
import { agentProviderLabels } from "./agent/agent-options.js";
import { agentSetupPrompt } from "./agent/agent-setup-prompt.js";
import {
  AgentProviderIcon,
  CheckIcon,
  InstallIcon,
  SignInIcon,
  SpinnerIcon,
} from "./agent-icons.js";
import { AgentSetupFeedback } from "./agent-setup-feedback.js";
import "./agent-settings.css";

export interface AgentConnectionsSettingProps {
  providerStatuses: readonly AgentProviderStatus[];
  /** The provider whose setup runs, if any: every card waits for it. */
  providerSetupBusy: AgentProvider | undefined;
  /** The last setup message. */
  feedback: string;
  /** How far the running setup has come. */
  progress?: AgentSetupEvent | undefined;
  onSetUp: (provider: AgentProvider) => void;
}

/**
 * Sets the order of the cards. A listed provider without a status still gets a card, while a
 * status for a provider outside this list is not shown.
 */
const providers: readonly AgentProvider[] = ["codex", "claude"];

/** One card per agent with its state and the action that connects it. */
export function AgentConnectionsSetting({
  providerStatuses,
  providerSetupBusy,
  feedback,
  progress,
  onSetUp,
}: AgentConnectionsSettingProps) {
  return (
    <div className="agentConnections">
      <div className="agentConnectionCards">
        {providers.map((provider) => (
          <ConnectionCard
            key={provider}
            provider={provider}
            status={providerStatuses.find((status) => status.provider === provider)}
            busy={providerSetupBusy === provider}
            disabled={providerSetupBusy !== undefined}
            onSetUp={() => onSetUp(provider)}
          />
        ))}
      </div>
      <AgentSetupFeedback feedback={feedback} progress={progress} />
    </div>
  );
}

interface ConnectionCardProps {
  provider: AgentProvider;
  status: AgentProviderStatus | undefined;
  /**
   * Differs from disabled: while "codex" is being set up, its card is busy and disabled, but the
   * "claude" card is only disabled. One spinner shows, and no second setup can be started from
   * either card.
   */
  busy: boolean;
  disabled: boolean;
  onSetUp: () => void;
}

function ConnectionCard({ provider, status, busy, disabled, onSetUp }: ConnectionCardProps) {
  const label = agentProviderLabels[provider];
  // A missing status counts as not signed in, so the card offers setup instead of Reconnect.
  const signedIn = status?.signedIn === true;
  return (
    <article className="agentConnectionCard" aria-label={label}>
      <span className="agentConnectionIcon">
        <AgentProviderIcon />
      </span>
      <div className="agentConnectionText">
        <strong>{label}</strong>
        <span className="agentConnectionState">{withCommands(connectionState(status))}</span>
      </div>
      <button type="button" className="agentSecondaryButton" disabled={disabled} onClick={onSetUp}>
        {busy ? (
          <>
            <SpinnerIcon />
            Setting up…
          </>
        ) : signedIn ? (
          <>
            <CheckIcon />
            Reconnect
          </>
        ) : (
          <SetUpAction provider={provider} status={status} />
        )}
      </button>
    </article>
  );
}

function SetUpAction({
  provider,
  status,
}: {
  provider: AgentProvider;
  status: AgentProviderStatus | undefined;
}) {
  const actionLabel =
    agentSetupPrompt(provider, status)?.actionLabel ??
    `Sign in with ${agentProviderLabels[provider]}`;
  // The icon follows the wording of the label: only a label containing "Install", with the
  // capital, gets the install icon. Rewording a prompt can therefore change its icon.
  return (
    <>
      {actionLabel.includes("Install") ? <InstallIcon /> : <SignInIcon />}
      {actionLabel}
    </>
  );
}

/** The text with each command it names between backticks shown as code, without the backticks. */
function withCommands(text: string): ReactNode[] {
  // Splitting at backticks makes plain text and commands alternate, starting with plain text. "Run
  // `codex login` now" gives "Run ", "codex login" and " now" at offsets 0, 5 and 17. A text that
  // opens with a backtick yields an empty first part, so the alternation still holds.
  const shown: ReactNode[] = [];
  let offset = 0;
  let isCommand = false;
  for (const part of text.split("`")) {
    // Keyed by where the part starts in the text, which no other part shares.
    shown.push(isCommand ? <code key={offset}>{part}</code> : part);
    // The extra one stands for the backtick that the split removed.
    offset += part.length + 1;
    isCommand = !isCommand;
  }
  return shown;
}

/**
 * The order of the checks decides the text: signed in wins over installed, and the provider's own
 * setup text appears only when neither holds. An empty account label reads as "Signed in and
 * ready".
 */
function connectionState(status: AgentProviderStatus | undefined): string {
  if (status === undefined) return "Sign in through the local client.";
  if (status.signedIn === true) {
    return status.accountLabel ? `Signed in: ${status.accountLabel}` : "Signed in and ready";
  }
  if (status.available) return "Installed. Sign in to connect.";
  return status.setup;
}
