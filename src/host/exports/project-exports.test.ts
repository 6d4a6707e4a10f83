/*
 * Sends both export requests through the request registry against a small project in a fresh
 * temporary folder, then reads the written file back. The expected bundle or graph is built again
 * from the same project with the SDK, so the tests pin what the exports pass on and how the file
 * is laid out, not what the SDK computes. The project is laid down before each test, and its
 * folder goes afterwards together with whatever was exported into it.
 */
import { access, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildCanonGraph, buildContextBundle, loadProject } from "@quillmark/sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerExportRequests } from "../requests/export-requests.js";
import { useTrustedRequests } from "../requests/test-support/trusted-requests.js";
import { documentFile, writeFiles } from "../trash/test-support/deletion-home.js";

const requests = useTrustedRequests(registerExportRequests);

let base = "";
let root = "";
beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), "quillmark-exports-"));
  // The folder's name differs from the configured one on purpose.
  root = path.join(base, "folder-name");
  await writeFiles(root, {
    "quillmark.config.json": `${JSON.stringify({ name: "The Long Night", schemaVersion: 2 })}\n`,
    "manuscript/one.md": documentFile({ id: "doc-1", title: "One" }),
    "story-bible/ada.md": documentFile({ id: "ada", title: "Ada", lines: ["kind: character"] }),
  });
});
afterEach(() => rm(base, { recursive: true, force: true }));

/**
 * The raw text comes back beside the parsed record because indentation and a final newline are
 * lost in parsing.
 */
async function readExport(
  file: string,
): Promise<{ text: string; record: Record<string, unknown> }> {
  const text = await readFile(file, "utf8");
  return { text, record: JSON.parse(text) };
}

/**
 * The clock is not frozen, so only the shape of toISOString's answer can be compared: UTC with
 * milliseconds.
 */
const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe("the context bundle export", () => {
  it("writes exportedAt then the bundle, two-space indented, without a final newline, creating the folder", async () => {
    const output = path.join(base, "exports", "deep", "bundle.json");
    const answer = await requests.request("desktop:export-context-bundle", root, output, {});
    expect(answer).toBe(output);
    const { text, record } = await readExport(output);
    expect(Object.keys(record)).toEqual(["exportedAt", "bundle"]);
    expect(record.exportedAt).toMatch(isoTime);
    // Parsing keeps the order of these keys, so writing the record again gives the same text only
    // if the file used two spaces and ended at the last brace.
    expect(text).toBe(JSON.stringify(record, null, 2));
    expect(text.endsWith("\n")).toBe(false);
    // The request sent was {}, so the budget must come from the default of 8000.
    const expected = buildContextBundle(await loadProject(root), { maxCharacters: 8000 });
    // The round trip through JSON puts the expected bundle through the same losses as the written
    // one, such as dropped undefined properties.
    expect(record.bundle).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(expected.budget.maxCharacters).toBe(8000);
    expect(expected.activeDocument).toBeUndefined();
  });

  // Each row holds a title, the request sent and the request the bundle should be built with. A
  // budget of 0 is still a number and stays 0; a test for truthiness would turn it into 8000.
  it.each([
    [
      "an empty active document and query count as none; a budget of 0 stays 0",
      { activeDocumentId: "", query: "", maxCharacters: 0 },
      { maxCharacters: 0 },
    ],
    [
      "the active document and query pass; a workflow step does not",
      { activeDocumentId: "doc-1", query: "prose", workflowStepId: "premise" },
      { activeDocumentId: "doc-1", query: "prose", maxCharacters: 8000 },
    ],
  ])("%s", async (_name, sent, passed) => {
    const output = path.join(base, "bundle.json");
    await requests.request("desktop:export-context-bundle", root, output, sent);
    const { record } = await readExport(output);
    const expected = buildContextBundle(await loadProject(root), passed);
    expect(record.bundle).toEqual(JSON.parse(JSON.stringify(expected)));
    expect((record.bundle as { workflowStep?: unknown }).workflowStep).toBeUndefined();
  });

  // The absent request fails its check before the project is loaded; the second request is valid
  // but fails in loading.
  it("fails without writing when the request is absent or the project does not load", async () => {
    const output = path.join(base, "none", "bundle.json");
    await expect(requests.request("desktop:export-context-bundle", root, output)).rejects.toThrow(
      "Context bundle request must be an object.",
    );
    await expect(
      requests.request("desktop:export-context-bundle", path.join(base, "nowhere"), output, {}),
    ).rejects.toThrow(/No Quillmark project found/);
    // The folder is created only as part of writing, so its absence shows that neither failure got
    // that far.
    await expect(access(path.join(base, "none"))).rejects.toThrow();
  });
});

describe("the canon bible export", () => {
  it("writes exportedAt, the configured name and the canon graph, over an existing file", async () => {
    const output = path.join(base, "canon.json");
    // Old text left in the file would make the parsing below fail, so this shows that the export
    // replaces and does not append.
    await writeFile(output, "old text that is longer than nothing");
    // A relative path is resolved against the working directory for writing, yet must be answered
    // unresolved.
    const relative = path.relative(process.cwd(), output);
    expect(await requests.request("desktop:export-canon-bible", root, relative)).toBe(relative);
    const { text, record } = await readExport(output);
    expect(Object.keys(record)).toEqual(["exportedAt", "project", "graph"]);
    expect(record.exportedAt).toMatch(isoTime);
    expect(record.project).toBe("The Long Night");
    expect(text).toBe(JSON.stringify(record, null, 2));
    const graph = buildCanonGraph(await loadProject(root));
    // Naming the one entity keeps the comparison below from passing on two empty graphs.
    expect(graph.entities.map((entity) => entity.id)).toEqual(["ada"]);
    expect(record.graph).toEqual(JSON.parse(JSON.stringify(graph)));
  });
});
