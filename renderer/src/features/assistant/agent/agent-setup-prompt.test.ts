/*
 * Checks agentSetupPrompt in two tables: statuses that must yield a title, body and action label,
 * and statuses that must yield nothing. Two builders supply a complete status per provider, so
 * each row states only the fields that decide its case. The providers differ on a missing sign-in
 * state: Codex is asked to sign in, Claude is not.
 */
import type { AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { describe, expect, it } from "vitest";
import { agentSetupPrompt } from "./agent-setup-prompt.js";

/**
 * Starts from an installed Codex with a blank setup text and no sign-in state, which by itself
 * already asks for sign-in. The given fields are spread last and so win.
 */
function codex(fields: Partial<AgentProviderStatus>): AgentProviderStatus {
  return { provider: "codex", available: true, command: "codex app-server", setup: "", ...fields };
}

/**
 * The same starting state for Claude, which by itself needs no setup.
 */
function claude(fields: Partial<AgentProviderStatus>): AgentProviderStatus {
  return { provider: "claude", available: true, command: "claude", setup: "", ...fields };
}

/**
 * Claude's setup text goes into the body unchanged when it is not installed, so the row below uses
 * this constant as both input and expectation.
 */
const claudeSetup =
  "Install Claude Code and run `claude auth login`; Quillmark never stores Claude credentials.";

describe("agentSetupPrompt", () => {
  // The rows also fix the order of the checks. A missing Codex asks for installation even when
  // signedIn is true, because availability is tested first. For a signed-out Codex the body is the
  // first text that is not blank: the auth error, then the setup text, then the built-in sentence.
  it.each([
    [
      "Codex missing and installable",
      codex({
        available: false,
        installable: true,
        setup: "Download Codex to use the writing assistant.",
      }),
      ["Set up Codex", "Download Codex to use the writing assistant.", "Install Codex"],
    ],
    [
      "Codex missing with installable absent and no setup text",
      codex({ available: false }),
      [
        "Set up Codex",
        "Quillmark will install Codex locally, verify it, then continue to ChatGPT sign-in.",
        "Install Codex",
      ],
    ],
    [
      "Codex missing with a blank setup text",
      codex({ available: false, setup: "  " }),
      [
        "Set up Codex",
        "Quillmark will install Codex locally, verify it, then continue to ChatGPT sign-in.",
        "Install Codex",
      ],
    ],
    [
      "Codex missing and not installable",
      codex({ available: false, installable: false, setup: "Codex could not be verified." }),
      ["Set up Codex", "Codex could not be verified.", "Check Codex"],
    ],
    [
      "Codex missing while a stale status says signed in",
      codex({ available: false, signedIn: true }),
      [
        "Set up Codex",
        "Quillmark will install Codex locally, verify it, then continue to ChatGPT sign-in.",
        "Install Codex",
      ],
    ],
    [
      "Codex installed with signedIn absent",
      codex({}),
      [
        "Sign in to Codex",
        "Sign in with ChatGPT to use Codex in this project.",
        "Sign in with ChatGPT",
      ],
    ],
    [
      "Codex signed out with an auth error",
      codex({ signedIn: false, authError: "Token expired.", setup: "Sign in with ChatGPT." }),
      ["Sign in to Codex", "Token expired.", "Sign in with ChatGPT"],
    ],
    [
      "Codex signed out with only a setup text",
      codex({ signedIn: false, authError: "", setup: "Sign in with ChatGPT." }),
      ["Sign in to Codex", "Sign in with ChatGPT.", "Sign in with ChatGPT"],
    ],
    [
      "Claude installed and signed out",
      claude({ signedIn: false, setup: "ignored" }),
      [
        "Sign in to Claude",
        "Sign in with Claude to use the writing assistant.",
        "Sign in with Claude",
      ],
    ],
    [
      "Claude not installed",
      claude({ available: false, setup: claudeSetup }),
      ["Set up Claude", claudeSetup, "Connect Claude"],
    ],
  ])("%s asks for setup", (_name, status, [title, body, actionLabel]) => {
    expect(agentSetupPrompt(status.provider, status)).toEqual({ title, body, actionLabel });
  });

  // Both undefined and null stand for a status that is not known yet. The const assertion keeps
  // "codex" and "claude" as literal types, which the provider parameter requires.
  it.each([
    ["no status yet for Codex", "codex", undefined],
    ["no status yet for Claude", "claude", null],
    [
      "Codex installed and signed in",
      "codex",
      codex({ signedIn: true, accountLabel: "Codex API key" }),
    ],
    ["Claude installed with signedIn absent", "claude", claude({})],
    ["Claude installed and signed in", "claude", claude({ signedIn: true })],
  ] as const)("%s needs no setup", (_name, provider, status) => {
    expect(agentSetupPrompt(provider, status)).toBeUndefined();
  });
});
