/*
 * Checks that refused requests leave the disk untouched and answer with the expected message. The
 * project store, checkpoint and site requests are bound to one registry, and each test sends them
 * channel names with raw arguments, as a page could. The first test compares a snapshot of the
 * project's files before and after a series of malformed calls; the second covers failures worded
 * by the operation or its schema.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { publishingSiteSchema } from "@quillmark/desktop/desktop-api";
import { createProjectFromTemplate, type Project } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { useTemporaryHome } from "../project-library/test-support/temporary-home.js";
import { createSiteSettings } from "../site-settings.js";
import { registerCheckpointRequests } from "./checkpoint-requests.js";
import { registerProjectStoreRequests } from "./project-store-requests.js";
import { registerSiteRequests } from "./site-requests.js";
import { useTrustedRequests } from "./test-support/trusted-requests.js";

useTemporaryHome();
/**
 * Shared with the site requests through the function below, which reads it at call time. A test
 * must therefore assign a temporary folder before it sends a request that writes the site.
 */
let userData = "";
const requests = useTrustedRequests((registry, host) => {
  registerProjectStoreRequests(registry, host);
  registerCheckpointRequests(registry, host);
  registerSiteRequests(registry, {
    siteSettings: createSiteSettings(),
    userDataFolder: () => userData,
  });
});

/** Every file below the folder with its bytes, by relative path. */
async function contents(folder: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  // The recursive listing also yields folders, which are skipped, so an empty folder that appears
  // or vanishes does not change the result.
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Base64 keeps every byte distinct, where decoding as UTF-8 would turn different invalid bytes
    // into the same replacement character.
    files.set(path.relative(folder, file), await readFile(file, "base64"));
  }
  return files;
}

async function sampleProject(): Promise<Project> {
  return createProjectFromTemplate(await requests.folder(), "sample");
}

describe("a request with an argument of the wrong form", () => {
  it("writes nothing and answers one sentence", async () => {
    const project = await sampleProject();
    const document = project.documents[0];
    if (document === undefined) throw new Error("The sample has documents.");
    const before = await contents(project.root);
    // Each row holds the channel, the arguments and the full sentence expected. The project root
    // is valid in every row, so the refusal comes from the argument after it.
    const calls: [string, unknown[], string][] = [
      [
        "desktop:save-publishing-config",
        [project.root, "text"],
        "Save publishing config: patch must be a record.",
      ],
      [
        "desktop:save-document",
        [project.root, document.path, 5],
        "Save document: markdown must be text.",
      ],
      [
        "desktop:save-document-metadata",
        [project.root, document.id, ["title"]],
        "Save document metadata: patch must be a record.",
      ],
      [
        "desktop:save-agent-suggestions",
        [project.root, [{ id: "s1" }]],
        'Save agent suggestions: suggestions.0.kind must be one of "improvement", "rule", "continuity", "tone", "structure".',
      ],
      [
        "desktop:create-document",
        [project.root, { title: "New", tags: "one, two" }],
        "Create document: input.tags must be a list.",
      ],
      ["desktop:create-save-point", [project.root, 7], "Create save point: label must be text."],
    ];
    for (const [channel, args, sentence] of calls) {
      // An Error object makes toThrow compare the whole message; a plain string would also match a
      // longer message that contains it.
      await expect(requests.request(channel, ...args)).rejects.toThrow(new Error(sentence));
    }
    // Compared once after all the calls, so a file added, changed or removed by one of them would
    // show here.
    expect(await contents(project.root)).toEqual(before);
  });
});

describe("the failures the operations give themselves", () => {
  it("stay as the operation words them", async () => {
    const project = await sampleProject();
    const document = project.documents[0];
    if (document === undefined) throw new Error("The sample has documents.");
    // An empty folder with no project in it: the arguments have the right form, so the request
    // gets as far as looking for the project.
    const nowhere = await requests.folder();
    await expect(
      requests.request(
        "desktop:move-document-to-project-reference-section",
        project.root,
        document.id,
        "appendix",
      ),
    ).rejects.toThrow(new Error("Invalid project reference section."));
    await expect(requests.request("desktop:save-document", nowhere, "a.md", "# A")).rejects.toThrow(
      new Error(`No Quillmark project found at ${nowhere} or any parent directory.`),
    );
    userData = await requests.folder();
    // The expected text is taken from the schema itself, so the test follows the schema's wording.
    const siteFailure = publishingSiteSchema.safeParse(5).error;
    await expect(requests.request("desktop:set-publishing-site", 5)).rejects.toThrow(
      siteFailure?.message,
    );
    // The handler calls writePublishingSite before its own parse, so an empty folder means that 5
    // was refused before a file was created.
    expect(await readdir(userData)).toEqual([]);
  });
});
