import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { programForSuite } from "./support/program-for-suite.js";

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
declare const desktop: Bridge | undefined;

describe("closing the window", () => {
  const program = programForSuite();

  it("keeps the text the page sent as it closed, and the host then quits", async () => {
    const { home, host, window } = program();
    const { browser, page } = window;
    const root = path.join(home.folder, "book");
    const chapter = await page.evaluate(async (projectRoot) => {
      const project = (await desktop?.createProjectTemplate?.(
        projectRoot,
        "snowflake",
        "Ember",
      )) as {
        documents: Array<{ path: string; markdown: string }>;
      };
      return project.documents[0];
    }, root);
    if (chapter === undefined) throw new Error("The new project has no document.");
    // Many documents the host has not read yet: the save reads them all before it writes, so it
    // is still running when the window has gone.
    await mkdir(path.join(root, "drafts"));
    await Promise.all(
      Array.from({ length: 4000 }, (_, index) =>
        writeFile(
          path.join(root, "drafts", `draft-${index}.md`),
          `# Draft ${index}\n\n${"Words. ".repeat(200)}\n`,
        ),
      ),
    );
    const lastEdit = `${chapter.markdown}\nThe last sentence, typed just before the window closed.\n`;

    // Sent as the page is hidden for good, and not waited for: the page is gone by then.
    await page.evaluate(
      ([projectRoot, relativePath, text]) => {
        addEventListener("pagehide", () => {
          void desktop?.saveDocument?.(projectRoot, relativePath, text);
        });
      },
      [root, chapter.path, lastEdit] as const,
    );
    await page.close();
    await browser.close();

    await expect(host.exited).resolves.toBe(0);
    await expect(readFile(path.join(root, chapter.path), "utf8")).resolves.toBe(lastEdit);
    expect(host.output()).toContain("Main window closed.");
    expect(host.output()).not.toContain("Quitting with requests unfinished");
  });
});
