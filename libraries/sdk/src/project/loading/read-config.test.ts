/*
 * Runs the config reader against real files in a temporary project and checks what it refuses and
 * what survives a round trip. Each test writes one quillmark.config.json, keeps the folder in the
 * shared `root`, and leaves its removal to the hook that runs afterwards. The refusals come in
 * three layers: text that is not JSON, JSON that is not an object, and an object with a bad
 * member.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ValidationError } from "../../model/validation-error.js";
import { createTempProject, removeTempProject } from "../test-support/temp-project.js";
import { writeProjectConfig } from "../writing/project-writers.js";
import { readConfig } from "./read-config.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  root = undefined;
});

describe("readConfig", () => {
  // `[]` and `null` both have typeof "object", so each needs its own check in readConfig; `2` and
  // `"Book"` already fail the typeof test.
  it.each(["[]", "null", "2", '"Book"'])(
    "refuses a configuration that is not a JSON object (%s)",
    async (text) => {
      root = await createTempProject({ "quillmark.config.json": text });
      await expect(readConfig(root)).rejects.toThrow(
        new Error("Project config must be a JSON object."),
      );
    },
  );

  it.each([
    ['{"name":"Book","schemaVersion":1}', /^Project config is invalid: schemaVersion: /],
    ['{"name":"Book","schemaVersion":"2"}', /^Project config is invalid: schemaVersion: /],
    [
      '{"name":"Book","schemaVersion":2,"collections":[]}',
      /^Project config is invalid: collections: /,
    ],
    ['{"name":7,"schemaVersion":2}', /^Project config is invalid: name: expected string$/],
  ])(
    "refuses an invalid configuration %s with a sentence naming the member",
    async (text, message) => {
      root = await createTempProject({ "quillmark.config.json": text });
      // Catching the rejection as a value lets one read serve both checks. Had the read succeeded,
      // `failure` would be the config and the class check would fail.
      const failure = await readConfig(root).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ValidationError);
      expect((failure as Error).message).toMatch(message);
    },
  );

  it("passes the JSON parser's failure on", async () => {
    root = await createTempProject({ "quillmark.config.json": "{name" });
    await expect(readConfig(root)).rejects.toBeInstanceOf(SyntaxError);
  });

  it("rewrites a configuration byte for byte, in the file's own key order and with unknown keys", async () => {
    // An unknown key comes first and `name` last, so dropping unknown members or moving known ones
    // to the front would change the bytes.
    const text = `${JSON.stringify(
      { theme: "dark", schemaVersion: 2, locks: { publishing: true }, name: "Book" },
      null,
      2,
    )}\n`;
    root = await createTempProject({ "quillmark.config.json": text });
    await writeProjectConfig(root, await readConfig(root));
    expect(await readFile(path.join(root, "quillmark.config.json"), "utf8")).toBe(text);
  });
});
