/*
 * Checks which provider and model selectTextTaskModel picks from a list of statuses: the preferred
 * provider if it is available, else the first available one, else nothing. The statuses come from
 * a small helper, and one case passes a provider that the model table does not list.
 */
import type { AgentProvider, AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import { selectTextTaskModel } from "./text-task-model.js";

function status(provider: AgentProvider, available: boolean): AgentProviderStatus {
  return { provider, available, command: provider, setup: "" };
}

describe("selectTextTaskModel", () => {
  it.each([
    [
      "the preferred provider when it is available",
      "claude",
      [status("codex", true), status("claude", true)],
      { provider: "claude", model: "haiku" },
    ],
    [
      "the other provider with its own model when the preferred one is unavailable",
      "codex",
      [status("codex", false), status("claude", true)],
      { provider: "claude", model: "haiku" },
    ],
    [
      "the first available provider when the preferred one has no status",
      "claude",
      [status("codex", true)],
      { provider: "codex", model: "gpt-5.4-mini" },
    ],
    ["nothing when no provider is available", "codex", [status("codex", false)], undefined],
    ["nothing before any status is known", "codex", [], undefined],
  ] as const)("gives %s", (_case, preferred, statuses, expected) => {
    expect(selectTextTaskModel(preferred, statuses)).toEqual(expected);
  });

  it("names no model for a provider the window has no text-task model for", () => {
    // The cast goes through unknown because "gemini" is not among the provider names the type
    // allows; at run time such a status can still be handed in.
    const unknown = {
      ...status("codex", true),
      provider: "gemini",
    } as unknown as AgentProviderStatus;
    // toEqual treats a key that holds undefined like a missing one.
    expect(selectTextTaskModel("codex", [unknown])).toEqual({ provider: "gemini" });
  });
});
