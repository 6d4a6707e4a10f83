// A Claude run outlasting the writer's stay in its project, against the real host and the real
// Claude: what its answer leaves is dropped, and the project opened meanwhile keeps its own
// suggestions and shows no changeset or question of the run.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { messagesTextReply } from "../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import { sendMessage, statusLine, waitForIdle, waitLong } from "./support/agent-chat.js";
import { claudeChatProgramForSuite, openAgentPageWithClaude } from "./support/claude-chat.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

const seen = "2025-03-01T09:00:00.000Z";

async function openProjectFromHome(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Project", exact: true }).click();
  await page.getByRole("button", { name: `Open ${name}` }).click();
  await page.getByRole("region", { name: "Selected collection workspace" }).waitFor();
}

describe.sequential("a Claude run while another project is opened", () => {
  const program = claudeChatProgramForSuite();

  it("leaves the other project's suggestions alone and holds nothing of the run there", async () => {
    const { page, messages, home, root } = program();
    const saltRoad = path.join(home.folder, "salt-road");
    await page.evaluate(
      async ({ projectRoot, stored }) => {
        const bridge = desktop as Bridge;
        await bridge.createProjectTemplate?.(projectRoot, "blank", "The Salt Road");
        await bridge.saveAgentSuggestions?.(projectRoot, stored);
      },
      {
        projectRoot: saltRoad,
        stored: [
          {
            id: "ferry",
            kind: "continuity",
            severity: "warning",
            title: "Ferry timetable",
            body: "The ferry leaves twice at dawn.",
            firstSeenAt: seen,
            lastSeenAt: seen,
          },
        ],
      },
    );
    // The project home lists what the library held when the page loaded; the new project is the
    // one to continue, and the writer goes back to the lighthouse.
    await waitLong(async () => {
      const library = (await page.evaluate(() => (desktop as Bridge).getProjectLibrary?.())) as {
        recentProjects: { root: string }[];
      };
      return library.recentProjects[0]?.root.endsWith("salt-road") === true;
    }, "the library listed the new project first");
    await page.reload();
    await page.getByRole("button", { name: "Continue writing" }).click();
    // The project opens on the write page; leaving for the project home before it has would see
    // the opening take the window back to the write page.
    await page.getByRole("textbox", { name: "Rich prose editor" }).waitFor();
    await openProjectFromHome(page, "The Lighthouse");
    await openAgentPageWithClaude(page);
    const theirFile = path.join(saltRoad, ".quillmark", "agent-suggestions.json");
    const theirList = await readFile(theirFile, "utf8");

    let answered = false;
    const reply = messagesTextReply(
      JSON.stringify({
        response: "The lamp needs oil.",
        suggestions: [
          { kind: "continuity", severity: "warning", title: "Lamp oil", body: "It runs out." },
        ],
        questions: [{ id: "keeper", prompt: "Who keeps the light?", options: [] }],
        changesets: [{ id: "lamp", title: "Light the lamp", operations: [] }],
      }),
    );
    // The answer waits until the writer has left the project.
    messages.script(async (response, body) => {
      await waitLong(() => answered, "the writer left the project");
      reply(response, body);
    });
    await sendMessage(page, "Check the lamp.");
    await waitLong(() => messages.requests.length > 0, "Claude asked the model");

    await openProjectFromHome(page, "The Salt Road");
    const rail = page.getByRole("complementary", { name: "Quillmark sections" });
    await rail.getByRole("button", { name: "Agent", exact: true }).click();
    const panel = page.getByRole("group", { name: "Agent suggestions" });
    await waitLong(
      async () => ((await panel.textContent()) ?? "").includes("1 active · 0 dismissed"),
      "the other project's suggestion showed",
    );
    // The run is still under way here.
    expect(await page.getByRole("button", { name: "Stop agent task" }).count()).toBe(1);
    answered = true;
    await waitForIdle(page);
    // Time for a save of the run's suggestions to land, had one been sent.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    expect((await panel.textContent()) ?? "").toContain("Ferry timetable");
    expect((await panel.textContent()) ?? "").not.toContain("Lamp oil");
    expect(await page.getByRole("heading", { name: "Pending Changeset" }).count()).toBe(0);
    expect(await page.getByRole("group", { name: "Agent questions" }).count()).toBe(0);
    // The idle page shows no status; the run's answer said nothing here.
    expect(await statusLine(page)).toBe("");
    await expect(readFile(theirFile, "utf8")).resolves.toBe(theirList);
    // Nor was the run's project given what its answer left once the writer had gone.
    const ownFile = path.join(root, ".quillmark", "agent-suggestions.json");
    expect(await readFile(ownFile, "utf8").catch(() => "none")).not.toContain("Lamp oil");
  }, 180_000);
});
