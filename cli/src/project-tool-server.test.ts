/*
 * Checks the project tool's server from the agent's side: a real MCP client calls the tools over
 * an in-memory transport, and the tests then look at the project's folder to see what the calls
 * did or did not change. Each test connects to its own blank project in the mode it needs, so no
 * files or checkpoints pass from one test to another. Answers arrive as text; where a tool answers
 * an object, the test parses that text as JSON first. Refusals are compared as whole sentences,
 * since the sentence is what the agent has to go on.
 */
import { execFileSync } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { agentChatModes, listSavePoints } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { useProjectToolServers } from "./test-support/project-tool-client.js";
import { readingToolNames, writingToolNames } from "./test-support/tool-names.js";

const connect = useProjectToolServers();

describe("the project tool's MCP server", () => {
  // Ask and Plan expect no writing tools; every other mode in agentChatModes expects all of them.
  // A mode added to that list is therefore taken as a writing one until it is named here.
  it.each(
    agentChatModes.map((mode) => [mode, mode === "Ask" || mode === "Plan" ? [] : writingToolNames]),
  )("offers in %s the reading tools and %j", async (mode, writes) => {
    const tools = await connect(mode);
    const names = await tools.toolNames();
    // Both sides are sorted copies because the order of the listing is not under test. Equality
    // fails for an extra tool as well as for a missing one.
    expect([...names].sort()).toEqual([...readingToolNames, ...writes].sort());
    // Names both agents accept.
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it("marks read-only exactly the tools that leave the project as it is", async () => {
    const { tools } = await (await connect("Full Access")).client.listTools();
    // The expected rows are built from the same listing, so only the hints can differ: the server
    // takes them from mutatesProject, the test from writingToolNames.
    expect(tools.map(({ name, annotations }) => [name, annotations?.readOnlyHint])).toEqual(
      tools.map(({ name }) => [name, !writingToolNames.includes(name)]),
    );
    // Without this an empty or shortened listing would pass the comparison above, as its expected
    // rows shrink with it.
    expect(tools.map(({ name }) => name).sort()).toEqual(
      [...readingToolNames, ...writingToolNames].sort(),
    );
  });

  it("refuses a write in Ask with a sentence, writing nothing", async () => {
    const tools = await connect("Ask");
    const before = await readdir(path.join(tools.root, "collections", "untitled-collection"));
    // The name is looked up in agentTools once the mode's own tools lack it, so the answer speaks
    // of the mode and not of an unknown tool.
    expect(await tools.call("documents_create", { title: "The Storm" })).toEqual({
      isError: true,
      text: "documents_create is not offered in the mode Ask: it changes the project.",
    });
    expect(await readdir(path.join(tools.root, "collections", "untitled-collection"))).toEqual(
      before,
    );
    // A creation would also have recorded a checkpoint, so the empty list rules out a write that
    // was made and then undone.
    expect(await listSavePoints(tools.root)).toEqual([]);
  });

  it("creates a document in a collection on disk, with the checkpoint of its creation", async () => {
    const tools = await connect("Full Access");
    const answer = await tools.call("documents_create", {
      title: "The Storm",
      collectionId: "collection_default",
      body: "Rain on the roof.",
    });
    expect(answer.isError).toBe(false);
    const created = JSON.parse(answer.text);
    expect(created).toMatchObject({ title: "The Storm", collectionId: "collection_default" });
    const text = await readFile(path.join(tools.root, created.path), "utf8");
    expect(text).toContain("title: The Storm");
    expect(text).toContain("Rain on the roof.");
    // The whole list is compared: the blank project starts without checkpoints, and the creation
    // records exactly one.
    expect((await listSavePoints(tools.root)).map((savePoint) => savePoint.label)).toEqual([
      "Created The Storm",
    ]);
    // compile loads the project again, so finding the body here shows that the new document reads
    // back as a member of its collection.
    const compiled = await tools.call("compile", { collectionId: "collection_default" });
    expect(compiled.text).toContain("Rain on the roof.");
  });

  // The folder is quoted as the caller spelled it, so "./.Quillmark" is refused with ".Quillmark"
  // in the sentence.
  const hiddenFolder = (folder: string) =>
    `Documents cannot be created inside "${folder}": it holds the project's checkpoints and records.`;
  const versionControl = (folder: string) =>
    `Documents cannot be created inside "${folder}": it belongs to version control.`;
  // Answers standard output only, and throws when git exits with a failure, so a bare call is
  // already a check.
  const git = (...args: string[]) => execFileSync("git", args, { encoding: "utf8", stdio: "pipe" });

  // The rows vary letter case, separator and depth: ".GIT\\refs\\heads" must be recognised like
  // ".git/hooks", and ".hg" also below a collection. "notes/../.git" gets another sentence,
  // because the path rule answers before the version control one.
  it.each([
    [".quillmark/checkpoints.git/refs/heads", hiddenFolder(".quillmark")],
    [".quillmark/sources", hiddenFolder(".quillmark")],
    ["./.Quillmark", hiddenFolder(".Quillmark")],
    [
      "changesets",
      'Documents cannot be created inside "changesets": it holds changeset drafts, which never load as documents.',
    ],
    [".git/hooks", versionControl(".git")],
    [".GIT\\refs\\heads", versionControl(".GIT")],
    ["collections/untitled-collection/.hg", versionControl(".hg")],
    ["notes/../.git", "Document directory must stay within the project."],
  ])("refuses creating a document in %s, writing nothing", async (directory, message) => {
    const tools = await connect("Full Access");
    git("init", "--quiet", tools.root);
    // Recorded before the files are listed, so that the checkpoint repository already exists and
    // its files belong to the state that must not change.
    const recorded = JSON.parse((await tools.call("savepoints_create", { label: "Start" })).text);
    // Lists names at every depth, not contents, and sorts them because readdir promises no order.
    const files = async () => (await readdir(tools.root, { recursive: true })).sort();
    const before = await files();

    expect(
      await tools.call("documents_create", { title: "Stray", kind: "note", directory }),
    ).toEqual({ isError: true, text: message });
    expect(await files()).toEqual(before);
    const checkpoints = path.join(tools.root, ".quillmark", "checkpoints.git");
    // A stray file among the refs or objects would damage the repository, which a comparison of
    // names alone does not explain. Empty output means that fsck had nothing to report there.
    expect(git("--git-dir", checkpoints, "fsck", "--strict", "--no-dangling")).toBe("");
    git("-C", tools.root, "fsck", "--strict");
    const listed = JSON.parse((await tools.call("savepoints_list")).text);
    expect(listed.savePoints.map((savePoint: { id: string }) => savePoint.id)).toEqual([
      recorded.id,
    ]);
  });

  it("records, lists, compares and restores checkpoints", async () => {
    const tools = await connect("Write");
    const chapter = path.join(tools.root, "collections/untitled-collection/untitled-document.md");
    const original = await readFile(chapter, "utf8");
    const recorded = JSON.parse((await tools.call("savepoints_create", { label: "Draft" })).text);
    expect(recorded).toMatchObject({ label: "Draft", kind: "agent" });
    // The edit goes straight to disk, past the tools, so the comparison below has to read the
    // current files.
    await writeFile(chapter, `${original}\nA new line.\n`);

    const listed = JSON.parse((await tools.call("savepoints_list")).text);
    expect(listed.savePoints.map((savePoint: { id: string }) => savePoint.id)).toEqual([
      recorded.id,
    ]);
    const compared = JSON.parse(
      (await tools.call("savepoints_compare", { savePointId: recorded.id })).text,
    );
    expect(compared.files).toEqual(["collections/untitled-collection/untitled-document.md"]);

    const restored = await tools.call("savepoints_restore", { savePointId: recorded.id });
    expect(restored.isError).toBe(false);
    expect(await readFile(chapter, "utf8")).toBe(original);
  });

  it("compares a checkpoint with a later one, the earlier text before and the later after", async () => {
    const tools = await connect("Write");
    const chapter = "collections/untitled-collection/untitled-document.md";
    // Overwrites the whole chapter, then records it, and answers the new checkpoint's id. The
    // calls must be awaited one after the other, as both write the same file.
    const record = async (text: string, label: string) => {
      await writeFile(path.join(tools.root, chapter), text);
      return JSON.parse((await tools.call("savepoints_create", { label })).text).id as string;
    };
    const earlier = await record("before\n", "Earlier");
    const later = await record("after\n", "Later");
    const compared = JSON.parse(
      (
        await tools.call("savepoints_compare", {
          savePointId: earlier,
          targetSavePointId: later,
        })
      ).text,
    );
    expect(compared).toMatchObject({ baseSavePointId: earlier, targetSavePointId: later });
    expect(compared.fileDiffs).toEqual([
      { path: chapter, before: "before\n", after: "after\n", status: "modified" },
    ]);
  });

  // The first four rows fail in the argument schema, the next two inside the tool's work, and the
  // last finds no tool. For example, the path ["tags", 1] becomes "tags[1]", and the label of two
  // blanks is trimmed to nothing before its length is checked.
  it.each([
    ["documents_create", { title: 5 }, "documents_create: title must be text."],
    ["documents_create", { title: "A", tags: ["x", 3] }, "documents_create: tags[1] must be text."],
    ["savepoints_create", { label: "  " }, "savepoints_create: label must not be empty."],
    ["validate", { strict: true }, 'validate: there is no argument named "strict".'],
    [
      "compile",
      { collectionId: "collection_missing" },
      'The project has no collection with the id "collection_missing".',
    ],
    ["savepoints_restore", { savePointId: "0".repeat(40) }, `Could not find ${"0".repeat(40)}.`],
    ["publish", {}, "There is no project tool named publish."],
  ])("answers %s with %j by a tool error and goes on serving", async (name, args, message) => {
    // A mode that may write is needed: in Ask the writing tools would be refused for the mode
    // before their arguments were looked at.
    const tools = await connect("Edit");
    expect(await tools.call(name, args)).toEqual({ isError: true, text: message });
    const validated = await tools.call("validate");
    expect(validated.isError).toBe(false);
    expect(JSON.parse(validated.text)).toHaveProperty("diagnostics");
  });
});
