/*
 * Checks how an agent's shell commands and file changes are turned into text for the writer.
 * Commands are first unwrapped on their own, then together with a folder and a project root, and
 * the file changes are read both as bare lines and with their diffs. The cases share one project
 * root, so shortened paths can be told from those outside it.
 */
import { describe, expect, it } from "vitest";
import {
  commandAsTyped,
  commandInputText,
  fileChangeLines,
  fileChangesText,
} from "./tool-call-text.js";

const root = "/home/ada/Quillmark/lighthouse";

describe("commands as the writer would type them", () => {
  it.each([
    { command: "/bin/bash -lc 'echo hi > out.txt'", typed: "echo hi > out.txt" },
    { command: `/bin/zsh -lc "grep \\"Mara\\" one.md"`, typed: 'grep "Mara" one.md' },
    { command: `bash -c 'it'\\''s late'`, typed: "it's late" },
    { command: ["/bin/bash", "-lc", "ls -la"], typed: "ls -la" },
    { command: ["git", "status"], typed: "git status" },
    { command: "ls -la", typed: "ls -la" },
    // Not one quoted script: the wrapper stays, rather than a guess at what it runs.
    { command: "/bin/bash -lc echo hi", typed: "/bin/bash -lc echo hi" },
    { command: "/bin/bash -lc 'unterminated", typed: "/bin/bash -lc 'unterminated" },
    { command: 42, typed: undefined },
  ])("reads $command as $typed", ({ command, typed }) => {
    expect(commandAsTyped(command)).toBe(typed);
  });

  it.each([
    { cwd: root, shown: "echo hi" },
    { cwd: `${root}/`, shown: "echo hi" },
    { cwd: `${root}/chapters`, shown: "cd chapters && echo hi" },
    { cwd: `${root}/Act One`, shown: "cd 'Act One' && echo hi" },
    // A folder outside the project is the writer's to see.
    { cwd: "/etc", shown: "cd /etc && echo hi" },
    { cwd: null, shown: "echo hi" },
  ])("runs in $cwd as $shown", ({ cwd, shown }) => {
    expect(commandInputText("/bin/bash -lc 'echo hi'", cwd, root)).toBe(shown);
  });

  it("names the project's own files inside it and leaves other paths whole", () => {
    // The folder with "2" after it starts with the same letters as the root, but neither a
    // separator nor the end of a word follows, so it stays whole. The bare root after ls becomes
    // ".".
    const command = `/bin/bash -lc 'cat ${root}/chapters/one.md ${root}2/two.md && ls ${root}'`;
    expect(commandInputText(command, root, root)).toBe(
      `cat chapters/one.md ${root}2/two.md && ls .`,
    );
  });
});

describe("file changes as the writer reads them", () => {
  const changes = [
    { path: `${root}/plan.md`, kind: { type: "add" }, diff: "Scene one\n" },
    { path: `${root}/old.md`, kind: { type: "delete" }, diff: "" },
    {
      path: `${root}/one.md`,
      kind: { type: "update", move_path: `${root}/chapters/one.md` },
      diff: "@@ -1 +1 @@\n-light\n+lamp\n",
    },
    { path: "/etc/hosts", kind: { type: "update" }, diff: "" },
    { kind: { type: "add" } },
  ];

  it("names what happens to each file, by its path in the project", () => {
    // Five changes give four lines, because the last one has no path to name.
    expect(fileChangeLines(changes, root)).toEqual([
      "Add plan.md",
      "Delete old.md",
      "Update one.md → chapters/one.md",
      "Update /etc/hosts",
    ]);
    expect(fileChangeLines("none", root)).toEqual([]);
  });

  it("puts what each change writes under its line", () => {
    // The deleted file has an empty diff and so gets its line alone. Line ends closing a diff are
    // trimmed, leaving exactly one blank line between changes.
    expect(fileChangesText(changes.slice(0, 3), root)).toBe(
      "Add plan.md\nScene one\n\nDelete old.md\n\nUpdate one.md → chapters/one.md\n@@ -1 +1 @@\n-light\n+lamp",
    );
  });
});
