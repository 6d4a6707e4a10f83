/*
 * Runs the assistant host and sends it the window's own requests, checking the agents' status,
 * Codex install, sign-in and model options; the account labels and the agents' environment are
 * checked by direct calls. Host tests go through `start`, either with the managed Codex or,
 * through `fakeAgent`, with a scripted app server whose answers come from FAKE_ variables. The
 * started host is kept in one module variable, so a test may start only one, and the hook after
 * each test closes it. Tests with the managed Codex allow 60 seconds; the scripted sign-ins
 * shorten the poll pause to 100 ms instead.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AssistantHost,
  type AssistantHostOptions,
  startAssistantHost,
} from "../requests/test-support/assistant-host.js";
import { agentProcessEnvironment } from "./agent-environment.js";
import { claudeInstallMessage, codexAccountLabel } from "./agent-status.js";

/**
 * Resolved from this module's own address, so the script is found whatever folder the tests are
 * started in.
 */
const fakeServer = fileURLToPath(
  new URL("../../../libraries/sdk/src/agent/test-support/fake-app-server.mjs", import.meta.url),
);

/** The test's PATH without the node_modules folders npm scripts put first. */
const pathWithoutPackages = (process.env.PATH ?? "")
  .split(path.delimiter)
  .filter((entry) => !entry.includes("node_modules"))
  .join(path.delimiter);

/**
 * Holds the host of the running test so that the hook can close it even when an expectation fails
 * halfway.
 */
let host: AssistantHost | undefined;
// Clearing the variable matters for tests that start no host: without it the hook would close the
// previous test's host a second time.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/**
 * The options are spread last, so a test that passes its own `environment` replaces the default
 * one whole; PATH and HOME are not merged in. The missing home folder keeps the developer's own
 * agent settings out of the result.
 */
async function start(options: AssistantHostOptions = {}) {
  host = await startAssistantHost({
    environment: { PATH: pathWithoutPackages, HOME: "/nonexistent" },
    ...options,
  });
  return host;
}

/** The host with the scripted app server answering for the agent. */
function fakeAgent(env: Record<string, string>, options: AssistantHostOptions = {}) {
  // Starts signed out, so a sign-in test sees the whole flow instead of the immediate "Already
  // signed in" answer.
  return start({
    signedIn: false,
    // Ignores the command the host wanted to run and starts the script with the current Node. The
    // FAKE_ variables are laid over the host's environment here, at the last step, because the
    // host hands an agent only allow-listed variables.
    spawnProcess: (_command, _args, spawnOptions) =>
      spawn(process.execPath, [fakeServer], {
        env: { ...spawnOptions.env, ...env },
        stdio: ["pipe", "pipe", "pipe"],
      }),
    ...options,
  });
}

describe("the agents' status", () => {
  // Covers both ends in one answer: Codex is available with an account, while the `claude` command
  // cannot be started.
  it("reports Codex signed in with its key and Claude not installed", async () => {
    const host = await start();
    const [codex, claude] = (await host.request("desktop:agent-status")) as [object, object];
    // The path of the managed command depends on the host that was started, so it is read from the
    // service and not written out.
    const command = host.service.managedCodexPlan().command;
    expect(codex).toEqual({
      provider: "codex",
      available: true,
      command: `${command} app-server`,
      version: "codex-cli 0.166.0",
      signedIn: true,
      accountLabel: "Codex API key",
      setup: "Codex is ready.",
      setupAction: "ready",
      installable: false,
      source: "managed",
    });
    // There is no `version` or `signedIn` here, because the status returns as soon as the version
    // call fails and never asks about the login.
    expect(claude).toEqual({
      provider: "claude",
      available: false,
      command: "claude",
      setup: claudeInstallMessage,
    });
  }, 60_000);

  // The second row is both without a runtime and signed out, and shows which wins: installing
  // comes before signing in, since there is no server to sign in to yet.
  it.each([
    [
      { signedIn: false },
      {
        available: true,
        signedIn: false,
        setupAction: "sign-in",
        setup: "Sign in with ChatGPT to use Codex.",
        installable: false,
      },
    ],
    [
      { runtime: false, signedIn: false },
      {
        available: false,
        signedIn: false,
        setupAction: "install",
        setup: "Download Codex to use the writing assistant.",
        installable: true,
      },
    ],
  ])(
    "reports Codex %j as %j",
    async (options, expected) => {
      const host = await start(options);
      const [codex] = (await host.request("desktop:agent-status")) as [object];
      expect(codex).toMatchObject(expected);
    },
    60_000,
  );

  // An address is joined to the "ChatGPT" prefix; without one the bare type is the label. No
  // account gives undefined, and that is what the status reads as signed out.
  it("labels accounts by their type", () => {
    expect(codexAccountLabel({ account: { type: "chatgpt", email: "ann@example.com" } })).toBe(
      "ChatGPT ann@example.com",
    );
    expect(codexAccountLabel({ account: { type: "chatgpt" } })).toBe("chatgpt");
    expect(codexAccountLabel({ account: { type: "apiKey" } })).toBe("Codex API key");
    expect(codexAccountLabel({ account: null })).toBeUndefined();
  });
});

describe("the agents' environment", () => {
  // Mixes variables both agents get, variables only Claude gets, and ones that must reach neither,
  // such as OPENAI_API_KEY and NODE_OPTIONS.
  const environment = {
    PATH: "/usr/bin",
    HOME: "/home/ann",
    LANG: "en_GB.UTF-8",
    XDG_CONFIG_HOME: "/home/ann/.config",
    ANTHROPIC_API_KEY: "sk-ant",
    CLAUDE_CONFIG_DIR: "/home/ann/.claude-work",
    OPENAI_API_KEY: "sk-secret",
    QUILLMARK_USER_DATA: "/tmp/x",
    NODE_OPTIONS: "--inspect",
  };
  // `pathDirectory` ends up in front of the inherited PATH, and `home` becomes CODEX_HOME.
  const codex = { home: "/data/codex/home", pathDirectory: "/data/codex/path" };

  it("hands each agent only the allow-listed variables", () => {
    // `toEqual` also fails on extra keys, so this proves what is held back: Codex gets neither
    // Claude's variables nor the OpenAI key.
    expect(agentProcessEnvironment("codex", { environment, platform: "linux", codex })).toEqual({
      PATH: "/data/codex/path:/usr/bin",
      HOME: "/home/ann",
      LANG: "en_GB.UTF-8",
      XDG_CONFIG_HOME: "/home/ann/.config",
      CODEX_HOME: "/data/codex/home",
    });
    // No `codex` option is passed, so PATH stays as it was and there is no CODEX_HOME.
    expect(agentProcessEnvironment("claude", { environment, platform: "linux" })).toEqual({
      PATH: "/usr/bin",
      HOME: "/home/ann",
      LANG: "en_GB.UTF-8",
      XDG_CONFIG_HOME: "/home/ann/.config",
      ANTHROPIC_API_KEY: "sk-ant",
      CLAUDE_CONFIG_DIR: "/home/ann/.claude-work",
    });
    // The separator follows the `platform` argument, ";" for win32 and ":" for linux, not the
    // machine running the test. With no PATH to add, the directory is still followed by the
    // separator.
    expect(
      agentProcessEnvironment("codex", { environment: {}, platform: "win32", codex }).PATH,
    ).toBe("/data/codex/path;");
  });
});

describe("installing, signing in and the models", () => {
  // Both requests take their early return: the install stops once Codex proves available, and the
  // sign-in stops once an account is found.
  it("answers an installed runtime without downloading, and a signed-in account at once", async () => {
    const host = await start();
    expect(await host.request("desktop:codex-install")).toMatchObject({
      output: "Codex is already installed.",
      status: { setupAction: "ready" },
    });
    expect(await host.request("desktop:agent-auth", "codex")).toEqual({
      provider: "codex",
      output: "Already signed in to Codex API key.",
      signedIn: true,
      accountLabel: "Codex API key",
    });
  }, 60_000);

  it("lists the real agent's models followed by Claude Sonnet", async () => {
    const host = await start();
    const models = (await host.request("desktop:agent-models")) as { value: string }[];
    // The real list changes, so only its shape is checked. A failed listing would give exactly two
    // options, the placeholder and Claude, so more than two means real models arrived.
    expect(models.length).toBeGreaterThan(2);
    expect(models.slice(0, -1).every((model) => model.value !== "codex-default")).toBe(true);
    expect(models[0]).toMatchObject({ provider: "codex", supportedEfforts: expect.any(Array) });
    // Claude's option carries no `isDefault`, so the single default has to be a Codex model.
    expect(models.filter((model) => (model as { isDefault?: boolean }).isDefault)).toHaveLength(1);
    expect(models.at(-1)).toEqual({
      value: "claude-sonnet",
      label: "Claude Sonnet",
      provider: "claude",
      providerModel: "sonnet",
      limited: true,
    });
  }, 60_000);

  // In the first case the efforts "low", { reasoningEffort: "high" } and "" become ["low",
  // "high"]. Entry "b" has no name or model, so its id serves as both, and its empty default
  // effort is left out. The entry with an empty id disappears. An empty list and one that fails
  // the schema both end in the placeholder.
  it.each([
    [
      "two entries",
      {
        data: [
          {
            id: "a",
            model: "model-a",
            displayName: "Model A",
            isDefault: true,
            defaultReasoningEffort: "medium",
            supportedReasoningEfforts: ["low", { reasoningEffort: "high" }, ""],
          },
          { id: "b", displayName: null, defaultReasoningEffort: "" },
          { id: "" },
        ],
      },
      [
        {
          value: "a",
          label: "Model A",
          provider: "codex",
          providerModel: "model-a",
          isDefault: true,
          defaultEffort: "medium",
          supportedEfforts: ["low", "high"],
        },
        {
          value: "b",
          label: "b",
          provider: "codex",
          providerModel: "b",
          isDefault: false,
          supportedEfforts: [],
        },
      ],
    ],
    ["none", { data: [] }, [{ value: "codex-default", label: "Codex default", provider: "codex" }]],
    [
      "an unreadable answer",
      { data: "no" },
      [{ value: "codex-default", label: "Codex default", provider: "codex" }],
    ],
  ])(
    "turns a model list of %s into options",
    async (_name, answer, expected) => {
      const host = await fakeAgent({ FAKE_MODELS: JSON.stringify(answer) });
      const models = (await host.request("desktop:agent-models")) as unknown[];
      // Claude's option is cut off first, because it is appended whatever Codex answered.
      expect(models.slice(0, -1)).toEqual(expected);
      expect(models.at(-1)).toMatchObject({ value: "claude-sonnet" });
    },
    60_000,
  );

  // The scripted account appears only after the login, so the answer's label must come from a read
  // made later than the first one.
  it("opens the trusted sign-in page and answers once the account shows up", async () => {
    const opened: string[] = [];
    const host = await fakeAgent(
      {
        FAKE_LOGIN: JSON.stringify({
          type: "chatgpt",
          loginId: "l1",
          authUrl: "https://auth.openai.com/oauth/authorize?state=1",
        }),
        FAKE_LOGIN_COMPLETED: JSON.stringify({ loginId: "l1", success: true, error: null }),
        FAKE_ACCOUNT_AFTER: JSON.stringify({
          account: { type: "chatgpt", email: "ann@example.com" },
        }),
      },
      { openExternalUrl: async (url) => void opened.push(url), signInPollMs: 100 },
    );
    expect(await host.request("desktop:agent-auth", "codex")).toEqual({
      provider: "codex",
      output: "Signed in to ChatGPT ann@example.com.",
      signedIn: true,
      accountLabel: "ChatGPT ann@example.com",
    });
    // Comparing the whole array also proves the page is opened once and not again at each poll.
    expect(opened).toEqual(["https://auth.openai.com/oauth/authorize?state=1"]);
  });

  it("waits on and hands the window the address when no browser can be opened", async () => {
    const address = "https://auth.openai.com/oauth/authorize?state=2";
    const host = await fakeAgent(
      {
        FAKE_LOGIN: JSON.stringify({ type: "chatgpt", loginId: "l2", authUrl: address }),
        FAKE_ACCOUNT_AFTER_READS: "3",
        FAKE_ACCOUNT_AFTER: JSON.stringify({ account: { type: "apiKey" } }),
      },
      {
        // Fails as a desktop without a usable browser would; the sign-in has to carry on
        // regardless.
        openExternalUrl: async () => {
          throw new Error("xdg-open could not open the URL (exit code 4).");
        },
        signInPollMs: 100,
      },
    );
    expect(await host.request("desktop:agent-auth", "codex")).toMatchObject({
      output: "Signed in to Codex API key.",
    });
    // The event is how the user can still reach the page by hand, since the request itself stays
    // open until the account appears.
    expect(host.windowEvents).toContainEqual({
      provider: "codex",
      kind: "setup",
      step: "open-address",
      url: address,
    });
    // The opener's error goes to the log only; the request above still succeeded.
    expect(host.logs.map(({ error }) => (error as Error).message)).toContain(
      "xdg-open could not open the URL (exit code 4).",
    );
  });

  // The pattern is anchored at both ends, so the process error cannot slip into the sentence the
  // window shows.
  it("says in a sentence that Claude is missing, and logs what failed", async () => {
    const host = await start();
    await expect(host.request("desktop:agent-auth", "claude")).rejects.toThrow(
      /^Claude is not installed on this computer\. Install it, then try again\.$/,
    );
    expect(host.logs.map(({ error }) => (error as Error).message)).toContain("spawn claude ENOENT");
  });

  // No completion is scripted here, so polling the account is the one way this sign-in can end.
  it("ends the sign-in at the poll that finds the account, without the completion", async () => {
    const host = await fakeAgent(
      {
        FAKE_LOGIN: JSON.stringify({
          type: "chatgpt",
          loginId: "l1",
          verificationUrl: "https://chatgpt.com/device",
        }),
        FAKE_ACCOUNT_AFTER_READS: "3",
        FAKE_ACCOUNT_AFTER: JSON.stringify({ account: { type: "apiKey" } }),
      },
      { signInPollMs: 100 },
    );
    const started = Date.now();
    expect(await host.request("desktop:agent-auth", "codex")).toMatchObject({
      output: "Signed in to Codex API key.",
    });
    // One read before the login, then the third poll: two pauses.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    // The limit equals a single default pause of 2000 ms, so a host that ignored the 100 ms option
    // would miss it.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // Each row holds the login answer, the completion that follows (undefined for none) and the
  // sentence the window gets. The third row's error text must not appear in that sentence.
  it.each([
    [
      { type: "chatgpt", loginId: "l1", authUrl: "https://evil.example/login" },
      undefined,
      "Codex sign-in URL points to an untrusted destination.",
    ],
    [{ type: "chatgpt", loginId: null }, undefined, "Codex did not return a login id."],
    [
      // The agent's own words go to the log.
      { type: "chatgpt", loginId: "l1", authUrl: null },
      { loginId: "l1", success: false, error: "oauth token exchange: 403" },
      "Codex sign-in did not complete.",
    ],
    [
      { type: "chatgpt", loginId: "l1" },
      { loginId: "l1", success: false },
      "Codex sign-in did not complete.",
    ],
  ])("fails a sign-in answered %j then %j", async (login, completed, message) => {
    const opened: string[] = [];
    // Without a completion the variable is left out altogether, not set to an empty or "undefined"
    // text.
    const host = await fakeAgent(
      {
        FAKE_LOGIN: JSON.stringify(login),
        ...(completed === undefined ? {} : { FAKE_LOGIN_COMPLETED: JSON.stringify(completed) }),
      },
      { openExternalUrl: async (url) => void opened.push(url), signInPollMs: 100 },
    );
    await expect(host.request("desktop:agent-auth", "codex")).rejects.toThrow(message);
    // No row may open a browser: the first row's address is refused before opening, and the other
    // three carry no address.
    expect(opened).toEqual([]);
  });
});
