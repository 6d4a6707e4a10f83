// Connecting the agents: reading their statuses and models again, and installing Codex or signing
// in to a provider. Setup runs for one provider at a time; its progress and failures go both to
// the agent page's status line and under the Connections cards in Settings.
import type {
  AgentModelOption,
  AgentProvider,
  AgentProviderStatus,
} from "@quillmark/desktop/desktop-api";
import { useCallback, useRef, useState } from "react";
import {
  desktopBridge,
  desktopRestartNeededMessage,
  findDesktopRequest,
  requireDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";
import { agentProviderLabels } from "./agent/agent-options.js";

export interface AgentProviderSetupInput {
  /** The statuses as the shell holds them now, read after each wait. */
  currentStatuses: () => readonly AgentProviderStatus[];
  setProviderStatuses: (statuses: AgentProviderStatus[]) => void;
  /** Replaces the model list and keeps the chosen model only while the new list holds it. */
  adoptAgentModels: (models: AgentModelOption[]) => void;
  setAgentStatusLine: (text: string) => void;
}

export interface AgentProviderSetup {
  /** The provider whose setup runs, if any. */
  providerSetupBusy: AgentProvider | undefined;
  agentSettingsFeedback: string;
  setUpAgentProvider: (provider: AgentProvider) => Promise<void>;
  refreshAgentProviders: () => Promise<AgentProviderStatus[]>;
}

export function useAgentProviderSetup(input: AgentProviderSetupInput): AgentProviderSetup {
  const [providerSetupBusy, setProviderSetupBusy] = useState<AgentProvider | undefined>(undefined);
  const [agentSettingsFeedback, setAgentSettingsFeedback] = useState("");
  // A ref as well as state, so that two clicks in one tick cannot start two setups.
  const busyRef = useRef<AgentProvider | undefined>(undefined);
  const inputRef = useRef(input);
  inputRef.current = input;

  const refreshAgentProviders = useCallback(async (): Promise<AgentProviderStatus[]> => {
    if (desktopBridge() === undefined) return [];
    const agentStatus = requireDesktopRequest("agentStatus", "Checking the agents");
    const answer = await agentStatus();
    const statuses = Array.isArray(answer) ? answer : [];
    inputRef.current.setProviderStatuses(statuses);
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
      const report = (text: string) => {
        inputRef.current.setAgentStatusLine(text);
        setAgentSettingsFeedback(text);
      };
      const statusOf = (statuses: readonly AgentProviderStatus[]) =>
        statuses.find((status) => status.provider === provider);

      busyRef.current = provider;
      setProviderSetupBusy(provider);
      setAgentSettingsFeedback("");
      try {
        let status = statusOf(inputRef.current.currentStatuses());

        if (provider === "codex" && status?.available === false) {
          const installCodex = findDesktopRequest("installCodex");
          if (installCodex === undefined)
            throw new Error(desktopRestartNeededMessage("Setting up Codex"));
          report("Installing Codex...");
          const installed = await installCodex();
          inputRef.current.setProviderStatuses([
            installed.status,
            ...inputRef.current.currentStatuses().filter((entry) => entry.provider !== "codex"),
          ]);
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
      }
    },
    [refreshAgentProviders],
  );

  return { providerSetupBusy, agentSettingsFeedback, setUpAgentProvider, refreshAgentProviders };
}
