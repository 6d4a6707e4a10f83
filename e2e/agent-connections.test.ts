// The agents as the window sees them, against the real host and the real Codex: the connection
// cards in Settings (Claude signed in with its key too), the composer's model list, installing the
// runtime from its card and from the agent page's set-up callout, and what the writer reads when a
// setup cannot go on by itself: Claude missing, the download under way, no browser for the sign-in.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CodexAppServerClient } from "../libraries/sdk/src/agent/codex-app-server-client.js";
import {
  managedCodexPaths,
  signInWithApiKey,
} from "../libraries/sdk/src/agent/test-support/pinned-codex.js";
import { codexRelease } from "../src/host/assistant/codex-release.js";
import {
  type ArchivePace,
  type ArchiveServer,
  genuineCodexArchive,
  serveArchive,
} from "../src/host/assistant/test-support/codex-archives.js";
import { openAgentPage, statusLine } from "./support/agent-chat.js";
import {
  type HostHome,
  openBlankProjectDocument,
  withoutPackageBins,
} from "./support/host-process.js";
import { programForSuite, type SuiteProgram } from "./support/program-for-suite.js";
import { signedInClaudeForSuite } from "./support/signed-in-claude.js";
import { signedInCodexForSuite, waitLong } from "./support/signed-in-codex.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

async function openAgentSettings(page: Page): Promise<void> {
  const rail = page.getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Settings", exact: true }).click();
  await page
    .getByRole("navigation", { name: "Settings sections" })
    .getByRole("button", { name: "Agents" })
    .click();
}

const card = (page: Page, name: string) => page.getByRole("article", { name, exact: true });

async function waitForCardText(page: Page, name: string, text: string): Promise<void> {
  await waitLong(
    async () => ((await card(page, name).textContent()) ?? "").includes(text),
    `the ${name} card read "${text}"`,
  );
}

describe.sequential("the agents with the stand-in runtime and a saved key", () => {
  const program = signedInCodexForSuite();

  it("shows Codex signed in with its key and Claude not installed", async () => {
    const { page } = program();
    await openAgentSettings(page);
    await waitForCardText(page, "Codex", "Signed in: Codex API key");
    // The command shows as code, without its backticks.
    await waitForCardText(page, "Claude", "Install Claude Code and run claude auth login");
    await expect(card(page, "Claude").locator("code").textContent()).resolves.toBe(
      "claude auth login",
    );
  });

  it("offers the real model list of Codex followed by Claude Sonnet in the composer", async () => {
    const { page, home } = program();
    const paths = managedCodexPaths(home.userData);
    const client = new CodexAppServerClient({
      command: paths.command,
      env: { PATH: home.environment.PATH ?? "", HOME: home.folder, CODEX_HOME: paths.home },
    });
    let expected: string[];
    try {
      const listed = (await client.request("model/list", { limit: 50, includeHidden: false })) as {
        data: { id: string; displayName?: string | null; isDefault?: boolean }[];
      };
      expected = listed.data.map(
        (model) => `${model.displayName ?? model.id}${model.isDefault ? " (Recommended)" : ""}`,
      );
    } finally {
      client.dispose();
    }
    const root = path.join(home.folder, "lighthouse");
    await page.evaluate(
      (projectRoot) =>
        (desktop as Bridge).createProjectTemplate?.(projectRoot, "blank", "The Lighthouse"),
      root,
    );
    await page.reload();
    await page.getByRole("button", { name: "Continue writing" }).click();
    const rail = page.getByRole("complementary", { name: "Quillmark sections" });
    await rail.getByRole("button", { name: "Agent", exact: true }).click();
    const select = page.getByRole("combobox", { name: "Model" });
    await waitLong(
      async () => ((await select.textContent()) ?? "").includes(expected[0] ?? "?"),
      "the composer listed the Codex models",
    );
    const options = await select.locator("option").allTextContents();
    expect(options).toEqual([...expected, "Claude Sonnet (limited)"]);
  });

  it("says in a sentence under the cards that Claude is not installed, and logs why", async () => {
    const { page, host } = program();
    await openAgentSettings(page);
    await card(page, "Claude").getByRole("button", { name: "Connect Claude" }).click();
    const feedback = page.locator(".agentConnections > .agentSetupFeedback");
    const sentence = "Claude is not installed on this computer. Install it, then try again.";
    await waitLong(
      async () => (await feedback.textContent()) === sentence,
      "the cards said Claude is missing",
    );
    expect(host.output()).toContain("spawn claude ENOENT");
    // The agent page's status line reports the agent's work, not a setup's failure.
    await openAgentPage(page);
    expect(await statusLine(page)).toBe("");
  });
});

/**
 * Before the tests of the calling suite, starts the program with no Codex runtime, a saved key
 * (unless left out) and the genuine archive served on loopback (at the pace given); ends it after
 * them. Answers the running program.
 */
function codexArchiveForSuite(
  options: { signedIn?: boolean; pace?: ArchivePace } = {},
): () => SuiteProgram<{ archive: ArchiveServer }> {
  return programForSuite({
    prepare: async (home, atEnd) => {
      const archive = await serveArchive(await genuineCodexArchive(), 200, options.pace);
      atEnd(() => archive.close());
      withoutPackageBins(home);
      home.environment.QUILLMARK_TEST_CODEX_ARCHIVE = `${archive.url} ${codexRelease.archives["linux-x64"]?.integrity}`;
      if (options.signedIn ?? true) await signInWithApiKey(managedCodexPaths(home.userData).home);
      // No display, no desktop and no browser command: the system's opener finds no browser.
      for (const name of ["DISPLAY", "WAYLAND_DISPLAY", "XDG_CURRENT_DESKTOP", "DESKTOP_SESSION"]) {
        delete home.environment[name];
      }
      home.environment.BROWSER = "false";
      return { archive };
    },
    timeoutMs: 240_000,
  });
}

describe.sequential("installing Codex from its card", () => {
  const program = codexArchiveForSuite();

  it("installs the genuine archive and comes up signed in", async () => {
    const { page, archive } = program();
    await openAgentSettings(page);
    const install = card(page, "Codex").getByRole("button", { name: "Install Codex" });
    await install.waitFor();
    await install.click();
    await waitForCardText(page, "Codex", "Signed in: Codex API key");
    expect(archive.requests).toBe(1);
  }, 120_000);
});

/** Creates the project "Beacon" in the home, opens its document, then the Agent page. */
async function openBeaconOnAgentPage(page: Page, home: HostHome): Promise<void> {
  await openBlankProjectDocument(page, path.join(home.folder, "beacon"), "Beacon", (text) => text);
  const rail = page.getByRole("complementary", { name: "Quillmark sections" });
  await rail.getByRole("button", { name: "Agent", exact: true }).click();
}

describe.sequential("setting Codex up from the agent page", () => {
  const program = codexArchiveForSuite();

  it("installs Codex from the set-up callout with the saved key, and the agent is ready", async () => {
    const { page, home, archive } = program();
    await openBeaconOnAgentPage(page, home);
    const callout = page
      .locator("section, div", { has: page.getByText("Set up Codex", { exact: true }) })
      .last();
    const install = callout.getByRole("button", { name: "Install Codex" });
    await waitLong(async () => (await install.count()) > 0, "the callout offered to install Codex");
    await install.click();
    // Ready, the callout gives way to the composer.
    await waitLong(
      async () => await page.getByRole("button", { name: "Send agent task" }).isEnabled(),
      "Codex was ready",
      120_000,
    );
    expect(await page.getByText("Set up Codex", { exact: true }).count()).toBe(0);
    expect(await statusLine(page)).toBe("");
    expect(archive.requests).toBe(1);
    await openAgentPage(page);
    await openAgentSettings(page);
    await waitForCardText(page, "Codex", "Signed in: Codex API key");
    expect(await page.locator(".agentConnections > .agentSetupFeedback").textContent()).toBe(
      "Codex is ready.",
    );
  }, 180_000);
});

describe.sequential("setting Codex up without a key where no browser can be opened", () => {
  // The download takes a few seconds, so that its progress can be seen.
  const program = codexArchiveForSuite({ signedIn: false, pace: { pieces: 24, pauseMs: 150 } });

  it("shows the download's progress, then the sign-in address to open, and keeps the effort", async () => {
    const { page, home, host } = program();
    await openBeaconOnAgentPage(page, home);
    const effort = page.getByRole("combobox", { name: "Effort" });
    expect(await effort.inputValue()).toBe("medium");
    const callout = page.locator(".agentSetupCallout");
    const install = callout.getByRole("button", { name: "Install Codex" });
    await waitLong(async () => (await install.count()) > 0, "the callout offered to install Codex");
    await install.click();

    // Part-way through the download the callout says how much of it has come.
    const download = callout.locator(".agentSetupDownload");
    let partWay: string | undefined;
    await waitLong(async () => {
      const text = (await download.count()) === 0 ? "" : ((await download.textContent()) ?? "");
      const counts = /^Downloading Codex: ([\d.]+) MB of ([\d.]+) MB$/.exec(text);
      if (counts !== null && Number(counts[1]) > 0 && Number(counts[1]) < Number(counts[2])) {
        partWay = text;
      }
      return partWay !== undefined;
    }, "the callout showed the download part-way");
    expect(partWay).toMatch(/ of 172\.3 MB$/);

    // The sign-in follows the installation; with no browser to open, the writer is given the
    // address, whole and selectable, in the panel of the setup.
    const address = callout.getByRole("textbox", { name: "Sign-in address" });
    await waitLong(
      async () => (await address.count()) > 0,
      "the callout gave the sign-in address",
      120_000,
    );
    const url = await address.inputValue();
    expect(url).toMatch(/^https:\/\/auth\.openai\.com\/oauth\/authorize\?/);
    expect(await callout.textContent()).toContain(
      "No web browser could be opened. Open this address yourself:",
    );
    await address.focus();
    expect(
      await address.evaluate((input: HTMLInputElement) =>
        input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
      ),
    ).toBe(url);
    expect(host.output()).toContain("No web browser could be opened for the Codex sign-in.");
    // Nothing of the setup on the status line, and the effort the writer had is the one kept.
    expect(await statusLine(page)).toBe("");
    expect(await effort.inputValue()).toBe("medium");
    // The Connections cards show the same setup's progress.
    await openAgentSettings(page);
    await waitLong(
      async () =>
        (await page
          .locator(".agentConnections")
          .getByRole("textbox", { name: "Sign-in address" })
          .inputValue()) === url,
      "the cards gave the same address",
    );
  }, 180_000);
});

describe.sequential("Claude with its key", () => {
  const program = signedInClaudeForSuite();

  it("shows Claude signed in among the connections", async () => {
    const { page } = program();
    await openAgentSettings(page);
    await waitForCardText(page, "Claude", "Signed in");
  }, 120_000);
});
