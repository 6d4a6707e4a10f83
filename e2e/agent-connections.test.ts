// The agents as the window sees them, against the real host and the real Codex: the connection
// cards in Settings (Claude signed in with its key too), the composer's model list, and installing the
// runtime from its card and from the agent page's set-up callout.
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
  type ArchiveServer,
  genuineCodexArchive,
  serveArchive,
} from "../src/host/assistant/test-support/codex-archives.js";
import { openAgentPage, statusLine } from "./support/agent-chat.js";
import { openBlankProjectDocument, withoutPackageBins } from "./support/host-process.js";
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
});

/**
 * Before the tests of the calling suite, starts the program with no Codex runtime, a saved key and
 * the genuine archive served on loopback; ends it after them. Answers the running program.
 */
function codexArchiveForSuite(): () => SuiteProgram<{ archive: ArchiveServer }> {
  return programForSuite({
    prepare: async (home, atEnd) => {
      const archive = await serveArchive(await genuineCodexArchive());
      atEnd(() => archive.close());
      withoutPackageBins(home);
      home.environment.QUILLMARK_TEST_CODEX_ARCHIVE = `${archive.url} ${codexRelease.archives["linux-x64"]?.integrity}`;
      await signInWithApiKey(managedCodexPaths(home.userData).home);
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

describe.sequential("setting Codex up from the agent page", () => {
  const program = codexArchiveForSuite();

  it("installs Codex from the set-up callout with the saved key, and the agent is ready", async () => {
    const { page, home, archive } = program();
    await openBlankProjectDocument(
      page,
      path.join(home.folder, "beacon"),
      "Beacon",
      (text) => text,
    );
    const rail = page.getByRole("complementary", { name: "Quillmark sections" });
    await rail.getByRole("button", { name: "Agent", exact: true }).click();
    const callout = page
      .locator("section, div", { has: page.getByText("Set up Codex", { exact: true }) })
      .last();
    const install = callout.getByRole("button", { name: "Install Codex" });
    await waitLong(async () => (await install.count()) > 0, "the callout offered to install Codex");
    await install.click();
    await waitLong(
      async () => (await statusLine(page)) === "Codex is ready.",
      "Codex was ready",
      120_000,
    );
    expect(archive.requests).toBe(1);
    await openAgentPage(page);
    await openAgentSettings(page);
    await waitForCardText(page, "Codex", "Signed in: Codex API key");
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
