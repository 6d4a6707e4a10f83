// Connecting the agents: reading their statuses and models again, and installing Codex or signing
// in to a provider. Setup runs for one provider at a time; its progress and failures belong to the
// panels that start it (the agent page's setup callout and the Connections cards in Settings),
// never to the agent page's status line, which reports the agent's work.
import type {
  AgentModelOption,
  AgentProvider,
  AgentProviderStatus,
  AgentSetupEvent,
} from "@quillmark/desktop/desktop-api";
import { useCallback, useRef, useState } from "react";
import {
  desktopBridge,
  desktopRestartNeededMessage,
  findDesktopRequest,
  requireDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";
import { type AssistantStore, patchAssistant } from "../../lib/stores/assistant-store.js";
import { useStore } from "../../lib/stores/store.js";
import { agentProviderLabels } from "./agent/agent-options.js";

export interface AgentProviderSetupInput {
  /** Holds the statuses, read after each wait, and the setup's feedback and progress. */
  store: AssistantStore;
  /** Replaces the model list and keeps the chosen model only while the new list holds it. */
  adoptAgentModels: (models: AgentModelOption[]) => void;
}

export interface AgentProviderSetup {
  /** The provider whose setup runs, if any. */
  providerSetupBusy: AgentProvider | undefined;
  /** The last setup's progress or failure, and the provider it was for. */
  agentSettingsFeedback: string;
  feedbackProvider: AgentProvider | undefined;
  /** How far the running setup has come, as the host tells. */
  setupProgress: AgentSetupEvent | undefined;
  setUpAgentProvider: (provider: AgentProvider) => Promise<void>;
  refreshAgentProviders: () => Promise<AgentProviderStatus[]>;
}

export function useAgentProviderSetup(input: AgentProviderSetupInput): AgentProviderSetup {
  const { store } = input;
  const [providerSetupBusy, setProviderSetupBusy] = useState<AgentProvider | undefined>(undefined);
  const agentSettingsFeedback = useStore(store, (state) => state.setupFeedback);
  const feedbackProvider = useStore(store, (state) => state.setupFeedbackProvider);
  const progress = useStore(store, (state) => state.setupProgress);
  // A ref as well as state, so that two clicks in one tick cannot start two setups.
  const busyRef = useRef<AgentProvider | undefined>(undefined);
  const inputRef = useRef(input);
  inputRef.current = input;

  const refreshAgentProviders = useCallback(async (): Promise<AgentProviderStatus[]> => {
    if (desktopBridge() === undefined) return [];
    const agentStatus = requireDesktopRequest("agentStatus", "Checking the agents");
    const answer = await agentStatus();
    const statuses = Array.isArray(answer) ? answer : [];
    patchAssistant(inputRef.current.store, { providerStatuses: statuses });
    const agentModels = findDesktopRequest("agentModels");
    if (agentModels !== undefined) {
      let models: AgentModelOption[] = [];
      try {
        const listed = await agentModels();
        if (Array.isArray(listed)) models = listed;
      } catch {
        // The model list keeps what it offered.
      }
      if (models.length > 0) inputRef.current.adoptAgentModels(models);
    }
    return statuses;
  }, []);

  const setUpAgentProvider = useCallback(
    async (provider: AgentProvider): Promise<void> => {
      if (desktopBridge() === undefined || busyRef.current !== undefined) return;
      const label = agentProviderLabels[provider];
      const { store } = inputRef.current;
      const report = (text: string) =>
        patchAssistant(store, { setupFeedback: text, setupFeedbackProvider: provider });
      const statusOf = (statuses: readonly AgentProviderStatus[]) =>
        statuses.find((status) => status.provider === provider);

      busyRef.current = provider;
      setProviderSetupBusy(provider);
      patchAssistant(store, {
        setupFeedback: "",
        setupFeedbackProvider: provider,
        setupProgress: undefined,
      });
      try {
        let status = statusOf(store.get().providerStatuses);

        if (provider === "codex" && status?.available === false) {
          const installCodex = findDesktopRequest("installCodex");
          if (installCodex === undefined)
            throw new Error(desktopRestartNeededMessage("Setting up Codex"));
          report("Installing Codex...");
          const installed = await installCodex();
          patchAssistant(store, {
            providerStatuses: [
              installed.status,
              ...store.get().providerStatuses.filter((entry) => entry.provider !== "codex"),
            ],
            setupProgress: undefined,
          });
          status = statusOf(await refreshAgentProviders());
        }

        if (provider === "codex" && status?.available === false) throw new Error(status.setup);

        if (provider === "claude" || status?.signedIn !== true) {
          const agentAuth = findDesktopRequest("agentAuth");
          if (agentAuth === undefined)
            throw new Error(desktopRestartNeededMessage(`Signing in to ${label}`));
          report(
            provider === "codex"
              ? "Waiting for ChatGPT sign-in..."
              : `Waiting for ${label} sign-in...`,
          );
          await agentAuth(provider);
          status = statusOf(await refreshAgentProviders());
        }

        if (provider === "codex" && status?.available === true && status.signedIn === true) {
          report("Codex is ready.");
        }
      } catch (error) {
        report(failureMessage(error, `Unable to set up ${label}`));
      } finally {
        busyRef.current = undefined;
        setProviderSetupBusy(undefined);
        patchAssistant(store, { setupProgress: undefined });
      }
    },
    [refreshAgentProviders],
  );

  return {
    providerSetupBusy,
    agentSettingsFeedback,
    feedbackProvider,
    // Only a running setup has come anywhere.
    setupProgress: providerSetupBusy === undefined ? undefined : progress,
    setUpAgentProvider,
    refreshAgentProviders,
  };
}
