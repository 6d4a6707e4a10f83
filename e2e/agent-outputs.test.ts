// What the agent left for the writer, on the agent page against the real host and the real Codex:
// the project's stored suggestions, and a dismissal that the host stores in the project.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { signedInCodexForSuite, waitLong } from "./support/signed-in-codex.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

const seen = "2025-03-01T09:00:00.000Z";
/**
 * Without a `dismissedAt` field an entry counts as active, so both start on the active side of the
 * panel's count.
 */
const suggestion = (id: string, title: string) => ({
  id,
  kind: "continuity",
  severity: "warning",
  title,
  body: `${title} changes between chapters.`,
  firstSeenAt: seen,
  lastSeenAt: seen,
});

describe.sequential("the agent's suggestions with Codex signed in", () => {
  const program = signedInCodexForSuite();

  it("lists the stored suggestions and stores a dismissal in the project's suggestion file", async () => {
    const { page, home } = program();
    const root = path.join(home.folder, "salt-road");
    // The project is created before the suggestions are saved into it. Both calls run in the page,
    // so the root and the entries are passed in as an argument.
    await page.evaluate(
      async ({ projectRoot, stored }) => {
        const bridge = desktop as Bridge;
        await bridge.createProjectTemplate?.(projectRoot, "blank", "The Salt Road");
        await bridge.saveAgentSuggestions?.(projectRoot, stored);
      },
      {
        projectRoot: root,
        stored: [suggestion("eye-colour", "Eye colour"), suggestion("ferry", "Ferry timetable")],
      },
    );
    // The project was made through the bridge, behind the page's back; the reload lets the page
    // start again with it.
    await page.reload();
    await page.getByRole("button", { name: "Continue writing" }).click();
    const rail = page.getByRole("complementary", { name: "Quillmark sections" });
    await rail.getByRole("button", { name: "Agent", exact: true }).click();

    const panel = page.getByRole("group", { name: "Agent suggestions" });
    await waitLong(
      async () => ((await panel.textContent()) ?? "").includes("2 active · 0 dismissed"),
      "the panel listed both suggestions",
    );
    const dismiss = panel.getByRole("button", { name: "Dismiss Eye colour" });
    // The button can be in the panel before Codex is ready, and it is enabled only then.
    await waitLong(async () => dismiss.isEnabled(), "Codex was ready");
    await dismiss.click();
    await waitLong(
      async () => ((await panel.textContent()) ?? "").includes("1 active · 1 dismissed"),
      "the dismissal showed",
    );
    expect(await page.getByText("Suggestion dismissed.").count()).toBe(1);

    const file = path.join(root, ".quillmark", "agent-suggestions.json");
    // The panel may show the dismissal before the file is written, so the file is polled. The
    // entries were saved without this field, so its appearance marks the new write.
    await waitLong(
      async () => (await readFile(file, "utf8")).includes("dismissedAt"),
      "it was stored",
    );
    const stored = JSON.parse(await readFile(file, "utf8")) as {
      id: string;
      dismissedAt?: string;
    }[];
    expect(stored.find((entry) => entry.id === "eye-colour")?.dismissedAt).toEqual(
      expect.any(String),
    );
    // Dismissing one suggestion must leave the other as it was, in the file and not just in the
    // panel's count.
    expect(stored.find((entry) => entry.id === "ferry")?.dismissedAt).toBeUndefined();
  });
});
