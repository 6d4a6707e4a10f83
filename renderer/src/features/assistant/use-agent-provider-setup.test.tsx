/*
 * Runs the provider setup hook over an assistant store and a bridge whose requests are mocks. A
 * test installs its bridge first, renders the hook, and then calls setUpAgentProvider inside act.
 * What a setup does is read in three places: the feedback sentences gathered from the store, the
 * state the hook returns, and the calls the bridge received. The statuses seeded into the store
 * choose the steps, so a test picks its path by the Codex or Claude status it starts from.
 */
import type {
  AgentModelOption,
  AgentProviderStatus,
  DesktopBridge,
} from "@quillmark/desktop/desktop-api";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  createAssistantStore,
  idleAgentStatusLine,
  patchAssistant,
} from "../../lib/stores/assistant-store.js";
import { deferred, installBridge } from "../../test-support/window-fixtures.js";
import { useAgentProviderSetup } from "./use-agent-provider-setup.js";

/**
 * With available false, a Codex setup takes the install step. The setup text is also what the hook
 * throws, and so reports, when Codex is still unavailable afterwards.
 */
const codexMissing: AgentProviderStatus = {
  provider: "codex",
  available: false,
  command: "codex",
  setup: "Codex is not installed.",
  installable: true,
};
/**
 * signedIn is left out, and the hook asks for a sign-in whenever it is not exactly true, so this
 * status leads to one.
 */
const codexInstalled: AgentProviderStatus = { ...codexMissing, available: true, setup: "" };
const codexSignedIn: AgentProviderStatus = { ...codexInstalled, signedIn: true };
const claudeSignedIn: AgentProviderStatus = {
  provider: "claude",
  available: true,
  command: "claude",
  signedIn: true,
  setup: "",
};

/**
 * The shell's side: its statuses and models, every sentence the setup reported for its panels,
 * and the agent page's status line, which a setup leaves alone.
 */
function renderSetup(initialStatuses: AgentProviderStatus[]) {
  const store = createAssistantStore();
  patchAssistant(store, { providerStatuses: initialStatuses });
  const shell = {
    // A getter, so that an assertion after a setup reads the statuses of that moment and not those
    // the test began with.
    get statuses() {
      return store.get().providerStatuses;
    },
    models: [] as AgentModelOption[][],
    statusLines: [] as string[],
  };
  // Subscribed before the hook renders, so no sentence is missed. The store also changes for
  // statuses and progress while a sentence stands, hence the comparison with the last one kept;
  // the empty text that opens a setup is left out.
  store.subscribe(() => {
    const { setupFeedback } = store.get();
    if (setupFeedback !== "" && setupFeedback !== shell.statusLines.at(-1)) {
      shell.statusLines.push(setupFeedback);
    }
  });
  const hook = renderHook(() =>
    useAgentProviderSetup({ store, adoptAgentModels: (models) => shell.models.push(models) }),
  );
  return { shell, hook, store };
}

describe("agent provider setup", () => {
  it("installs a missing Codex, signs in and reports it ready", async () => {
    // One answer for each refresh: the first follows the install and still lacks a sign-in, the
    // second follows the sign-in. A third refresh would get an empty list and fail the check of
    // the statuses below.
    const statusAnswers = [
      [codexInstalled, claudeSignedIn],
      [codexSignedIn, claudeSignedIn],
    ];
    const bridge: Partial<DesktopBridge> = {
      installCodex: vi.fn(async () => ({ output: "Codex installed.", status: codexInstalled })),
      agentStatus: vi.fn(async () => statusAnswers.shift() ?? []),
      agentModels: vi.fn(async () => []),
      agentAuth: vi.fn(async () => ({ provider: "codex", output: "Signed in." })),
    };
    installBridge(bridge);
    const { shell, hook, store } = renderSetup([codexMissing, claudeSignedIn]);
    await act(() => hook.result.current.setUpAgentProvider("codex"));
    expect(shell.statusLines).toEqual([
      "Installing Codex...",
      "Waiting for ChatGPT sign-in...",
      "Codex is ready.",
    ]);
    expect(store.get().statusLine).toBe(idleAgentStatusLine);
    expect(hook.result.current.feedbackProvider).toBe("codex");
    expect(bridge.agentAuth).toHaveBeenCalledWith("codex");
    expect(shell.statuses).toEqual([codexSignedIn, claudeSignedIn]);
    // An empty model list leaves the shell's list alone.
    expect(shell.models).toEqual([]);
    expect(hook.result.current.agentSettingsFeedback).toBe("Codex is ready.");
    expect(hook.result.current.providerSetupBusy).toBeUndefined();
  });

  it("skips the sign-in when the fresh status after installing says signed in", async () => {
    // The install itself answers with a status that is not signed in, but the hook decides by the
    // refresh that follows it. Without agentModels on the bridge, that refresh skips the models.
    const bridge: Partial<DesktopBridge> = {
      installCodex: vi.fn(async () => ({ output: "", status: codexInstalled })),
      agentStatus: vi.fn(async () => [codexSignedIn]),
      agentAuth: vi.fn(),
    };
    installBridge(bridge);
    const { shell, hook } = renderSetup([codexMissing]);
    await act(() => hook.result.current.setUpAgentProvider("codex"));
    expect(shell.statusLines).toEqual(["Installing Codex...", "Codex is ready."]);
    expect(bridge.agentAuth).not.toHaveBeenCalled();
  });

  it("still runs the Claude sign-in when Claude is signed in, and adopts a new model list", async () => {
    const models: AgentModelOption[] = [
      { value: "claude-opus", label: "Opus", provider: "claude" },
    ];
    const bridge: Partial<DesktopBridge> = {
      agentStatus: vi.fn(async () => [claudeSignedIn]),
      agentModels: vi.fn(async () => models),
      agentAuth: vi.fn(async () => ({ provider: "claude", output: "" })),
    };
    installBridge(bridge);
    const { shell, hook } = renderSetup([claudeSignedIn]);
    // A Claude setup signs in whatever signedIn says. The closing "is ready" sentence is kept for
    // Codex, so the waiting sentence stays the last one.
    await act(() => hook.result.current.setUpAgentProvider("claude"));
    expect(bridge.agentAuth).toHaveBeenCalledWith("claude");
    expect(shell.statusLines).toEqual(["Waiting for Claude sign-in..."]);
    expect(shell.models).toEqual([models]);
  });

  // The first row installs, gets codexMissing back from the refresh and throws its setup text. The
  // second finds no Claude status, goes straight to the sign-in and catches an error with an empty
  // message, so the fallback with the provider's label is shown.
  it.each([
    [
      "Codex still unavailable after installing shows its setup text",
      "codex",
      "Codex is not installed.",
    ],
    ["a failure without a message names the provider", "claude", "Unable to set up Claude"],
  ] as const)("%s", async (_case, provider, expected) => {
    installBridge({
      installCodex: vi.fn(async () => ({ output: "", status: codexMissing })),
      agentStatus: vi.fn(async () => [codexMissing]),
      agentAuth: vi.fn(async () => {
        throw new Error("");
      }),
    });
    const { shell, hook, store } = renderSetup([codexMissing]);
    await act(() => hook.result.current.setUpAgentProvider(provider));
    expect(shell.statusLines.at(-1)).toBe(expected);
    expect(hook.result.current.agentSettingsFeedback).toBe(expected);
    // A failed setup is the setup panels' to show, not the agent page's status line's.
    expect(store.get().statusLine).toBe(idleAgentStatusLine);
  });

  it("shows how far the host says the setup has come while it runs, and nothing after", async () => {
    const install = deferred<{ output: string; status: AgentProviderStatus }>();
    installBridge({
      installCodex: vi.fn(() => install.promise),
      agentStatus: vi.fn(async () => [codexSignedIn]),
    });
    const { hook, store } = renderSetup([codexMissing]);
    let setup: Promise<void> = Promise.resolve();
    // The setup is started without waiting for it, because it stands at the unresolved install;
    // awaiting it here would hang the test.
    act(() => {
      setup = hook.result.current.setUpAgentProvider("codex");
    });
    const downloading = {
      provider: "codex",
      kind: "setup",
      step: "downloading",
      receivedBytes: 5,
      totalBytes: 10,
    } as const;
    // Patched in after the start, since a starting setup clears any earlier progress.
    act(() => patchAssistant(store, { setupProgress: downloading }));
    expect(hook.result.current.setupProgress).toEqual(downloading);
    // Waiting for the setup inside the same act lets the refresh, the last report and the clearing
    // of the busy state all reach the hook before the next check.
    await act(async () => {
      install.resolve({ output: "", status: codexInstalled });
      await setup;
    });
    expect(hook.result.current.setupProgress).toBeUndefined();
  });

  it.each([
    [
      "an install",
      [codexMissing],
      "Setting up Codex needs a newer desktop bridge. Restart Quillmark and try again.",
    ],
    [
      "a sign-in",
      [codexInstalled],
      "Signing in to Codex needs a newer desktop bridge. Restart Quillmark and try again.",
    ],
  ])("asks for a restart when the host does not offer %s", async (_case, statuses, sentence) => {
    // An empty bridge still counts as a host, so the setup begins and fails at the first request
    // it needs. That lookup comes before the "Installing" or "Waiting" report, which leaves the
    // restart sentence alone in the list.
    installBridge({});
    const { shell, hook } = renderSetup(statuses);
    await act(() => hook.result.current.setUpAgentProvider("codex"));
    expect(shell.statusLines).toEqual([sentence]);
  });

  it("runs one setup at a time and shows which provider it is for", async () => {
    const signIn = deferred<{ provider: string; output: string }>();
    const agentAuth = vi.fn(() => signIn.promise);
    installBridge({ agentAuth, agentStatus: vi.fn(async () => [codexSignedIn]) });
    const { hook } = renderSetup([codexInstalled]);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = hook.result.current.setUpAgentProvider("codex");
    });
    expect(hook.result.current.providerSetupBusy).toBe("codex");
    // Claude would reach agentAuth without any condition on its status, so a single call below
    // proves that the second setup returned at the busy check.
    await act(() => hook.result.current.setUpAgentProvider("claude"));
    expect(agentAuth).toHaveBeenCalledOnce();
    await act(async () => {
      signIn.resolve({ provider: "codex", output: "" });
      await first;
    });
    expect(hook.result.current.providerSetupBusy).toBeUndefined();
  });

  it("does nothing in a window without the host", async () => {
    installBridge(undefined);
    const { shell, hook } = renderSetup([codexMissing]);
    await act(() => hook.result.current.setUpAgentProvider("codex"));
    expect(shell.statusLines).toEqual([]);
    // The refresh returns early here too; otherwise requireDesktopRequest would be asked for a
    // request no host can give.
    expect(await hook.result.current.refreshAgentProviders()).toEqual([]);
  });
});
