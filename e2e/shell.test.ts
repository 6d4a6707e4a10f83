import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "./support/host-process.js";
import { programForSuite } from "./support/program-for-suite.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

let page: Page;

const program = programForSuite();

beforeAll(() => {
  ({ page } = program());
});

/** Creates a blank project through the bridge, as the project home's create form will. */
async function createProject(page: Page, folder: string, name: string): Promise<string> {
  const root = path.join(program().home.folder, folder);
  await page.evaluate(
    async ([projectRoot, projectName]) => {
      await (desktop as Bridge).createProjectTemplate?.(projectRoot, "blank", projectName);
    },
    [root, name] as const,
  );
  return root;
}

/** The request channels the page sends over the bridge from now on. */
function recordRequests(page: Page): string[] {
  const channels: string[] = [];
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      try {
        const message = JSON.parse(String(payload)) as { channel?: unknown };
        if (typeof message.channel === "string") channels.push(message.channel);
      } catch {
        // Not a request frame.
      }
    });
  });
  return channels;
}

describe("the application shell", () => {
  let root = "";
  let documentFile = "";
  /** Every request the page sent since the first test reloaded it. */
  let sent: string[] = [];

  it("starts on the project home after asking the host for the site, library and updates", async () => {
    await createProject(page, "older", "Older Poems");
    root = await createProject(page, "road", "The Long Road");

    const channels = recordRequests(page);
    sent = channels;
    await page.reload();
    await page.getByRole("heading", { name: "Pick up where you left off" }).waitFor();
    await waitUntil(
      () => channels.includes("desktop:update-status"),
      "the update status was asked",
    );
    expect(channels).toEqual(
      expect.arrayContaining([
        "desktop:publishing-site",
        "desktop:renderer-ready",
        "desktop:get-project-library",
        "desktop:update-status",
      ]),
    );
    expect(channels.indexOf("desktop:publishing-site")).toBeLessThan(
      channels.indexOf("desktop:renderer-ready"),
    );
    await expect(page.getByRole("heading", { name: "Your projects" }).isVisible()).resolves.toBe(
      true,
    );
    // The newest project is offered to continue, the other as a card.
    await expect(
      page.getByRole("region", { name: "Continue your project" }).textContent(),
    ).resolves.toContain("The Long Road");
  });

  it("shows the Collection view of a project opened from the project home", async () => {
    await page.getByRole("button", { name: "Open Older Poems" }).click();
    await page.getByRole("region", { name: "Selected collection workspace" }).waitFor();
    await expect(page.locator(".pageFrameHeader h1").textContent()).resolves.toBe("Older Poems");
    await expect(
      page.getByRole("button", { name: "Collection", exact: true }).getAttribute("class"),
    ).resolves.toContain("activeRailButton");
  });

  it("autosaves the open document without reloading it, and adopts a change made outside the program", async () => {
    await page.getByRole("button", { name: "Project", exact: true }).click();
    await page.getByRole("button", { name: "Open The Long Road" }).click();
    await page.getByRole("region", { name: "Selected collection workspace" }).waitFor();
    await page.locator(".collectionMemberOpen").first().click();

    await page.getByRole("textbox", { name: "Rich prose editor" }).waitFor();
    await page.getByRole("button", { name: "Document menu" }).click();
    await page.getByRole("button", { name: "Markdown source" }).click();
    const source = page.getByRole("textbox", { name: "Markdown source" });
    const opened = await source.inputValue();
    const project = (await page.evaluate(
      (projectRoot) => (desktop as Bridge).openProject?.(projectRoot),
      root,
    )) as { documents: { path: string; markdown: string }[] };
    const shown = project.documents.find((document) => document.markdown === opened);
    expect(shown).toBeDefined();
    documentFile = path.join(root, shown?.path ?? "");

    await source.press("Control+End");
    const beforeEdit = sent.length;
    await source.pressSequentially(" It rained all night.");
    const saveState = () => page.locator(".saveIndicator").getAttribute("aria-label");
    await expect(saveState()).resolves.toBe("Unsaved");
    await waitUntil(async () => (await saveState()) === "Saved", "the edit was saved");
    await expect(readFile(documentFile, "utf8")).resolves.toContain("It rained all night.");
    // Time for the watcher to report and the window to react, had the host told it of its own save.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The save and what adopting its answer asks (the checkpoint list, the agent files, the
    // agents' status, models and threads), once each: the host's own writes reach the window as
    // no change, so nothing is reloaded and no index goes stale (which would refresh the
    // checkpoints again).
    const afterSave = sent.slice(beforeEdit);
    expect(afterSave.filter((channel) => channel === "desktop:save-document")).toHaveLength(1);
    expect(afterSave).not.toContain("desktop:open-project");
    expect(new Set(afterSave)).toEqual(
      new Set([
        "desktop:save-document",
        "desktop:list-save-points",
        "desktop:checkpoint-status",
        "desktop:read-agent-instructions",
        "desktop:list-agent-suggestions",
        "desktop:agent-status",
        "desktop:agent-models",
        "desktop:agent-threads",
      ]),
    );
    // One refresh after the save, one for adopting its answer; a stale index would add another.
    const refreshes = afterSave.filter((channel) => channel === "desktop:checkpoint-status");
    expect(refreshes.length).toBeLessThanOrEqual(2);

    const outside = (await readFile(documentFile, "utf8")).replace(
      "It rained all night.",
      "Written in another editor.",
    );
    const beforeOutside = sent.length;
    await writeFile(documentFile, outside);
    await waitUntil(
      async () => (await source.inputValue()).includes("Written in another editor."),
      "the window adopted the outside change",
    );
    expect(sent.slice(beforeOutside)).toContain("desktop:open-project");
    await expect(saveState()).resolves.toBe("Saved");
    await page.getByRole("button", { name: "Document menu" }).click();
    await page.getByRole("button", { name: "Rich prose" }).click();
  });

  it("keeps the theme and the writing view across a restart", async () => {
    const before = await page.evaluate(() => document.documentElement.className);
    await page.getByRole("button", { name: /^Switch theme mode/ }).click();
    const after = await page.evaluate(() => document.documentElement.className);
    expect(after).not.toBe(before);
    const textScale = () =>
      page
        .locator(".writePage")
        .evaluate((element) =>
          (element as HTMLElement).style.getPropertyValue("--writing-text-scale"),
        );
    await page.getByRole("textbox", { name: "Rich prose editor" }).click();
    await page.keyboard.press("Control+Alt+Equal");
    await expect(textScale()).resolves.toBe("1.1");

    page = await program().restart();
    await page.getByRole("button", { name: "Open existing" }).waitFor();
    await expect(page.evaluate(() => document.documentElement.className)).resolves.toBe(after);
    await page.getByRole("button", { name: "Continue writing" }).click();
    const reopened = page.getByRole("textbox", { name: "Rich prose editor" });
    await reopened.waitFor();
    // The project reopens on the document last shown, in the text size chosen before.
    await expect(reopened.textContent()).resolves.toContain("Written in another editor.");
    await expect(textScale()).resolves.toBe("1.1");
  });
});
