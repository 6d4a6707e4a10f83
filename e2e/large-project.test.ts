import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { generateProject } from "../bench/generate-project.mjs";
import { programForSuite } from "./support/program-for-suite.js";

let page: Page;

const program = programForSuite({
  prepare: async (home) => {
    // Both projects lie in the default folder for new projects, so the project home lists them;
    // the small one is written last, so it is the one to resume and the large one is a card.
    const parent = path.join(home.folder, "Documents", "Quillmark");
    await generateProject(path.join(parent, "series"), 10_000);
    const notebook = path.join(parent, "notebook");
    await generateProject(notebook, 3);
    await writeFile(
      path.join(notebook, "quillmark.config.json"),
      `${JSON.stringify({ name: "Notebook", schemaVersion: 2 }, null, 2)}\n`,
    );
  },
  timeoutMs: 120_000,
});

beforeAll(() => {
  ({ page } = program());
});

describe("a project of 10,000 documents", () => {
  it("opens from its card on the project home into the Collection view", async () => {
    const card = page.getByRole("button", { name: "Open Bench" });
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    const workspace = page.getByRole("region", { name: "Selected collection workspace" });
    await workspace.getByRole("heading", { name: "Book 1", level: 1 }).waitFor({ timeout: 30_000 });
    const manuscript = page.getByRole("region", { name: "Collection manuscript" });
    await manuscript.getByText("Scene 1", { exact: true }).waitFor();
    const picker = page.getByRole("complementary", { name: "Collection picker" });
    await expect(picker.getByRole("button", { name: /^Book 10\b/ }).count()).resolves.toBe(1);
    await expect(manuscript.getByText("800 documents").count()).resolves.toBe(1);
    // The manuscript draws the rows in sight, not all 800.
    const rows = await manuscript.locator(".collectionMember").count();
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(800);
  });
});
