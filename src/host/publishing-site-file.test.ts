/*
 * Checks the saved site by writing and reading real files in a temporary folder, made anew for
 * each test and removed afterwards. Besides the round trip, the tests look at the file's exact
 * text, its permission bits and the folder's listing, which shows whether a temporary file was
 * left behind. The failure cases separate a missing file, which reads as no site, from content or
 * paths that must raise an error.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { readPublishingSite, writePublishingSite } from "./publishing-site-file.js";

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "quillmark-site-"));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("the saved publishing site", () => {
  it("is none while no site was ever saved", async () => {
    expect(await readPublishingSite(folder)).toBeUndefined();
  });

  it("is written as compact JSON, owner-only, into a folder created on demand", async () => {
    const userData = path.join(folder, "Quillmark");
    await writePublishingSite(userData, "development");
    const file = path.join(userData, "publishing-site.json");
    expect(await readFile(file, "utf8")).toBe('{"site":"development"}');
    // `mode` also carries the file type, so the mask keeps the permission bits alone: 0o100600
    // becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(userData)).toEqual(["publishing-site.json"]);
    expect(await readPublishingSite(userData)).toBe("development");
  });

  it("replaces a temporary file left by an interrupted write, and with owner-only permission", async () => {
    // The leftover is readable by others and blocks an exclusive create, so the write succeeds
    // with 0o600 only if it removes this file first.
    await writeFile(path.join(folder, "publishing-site.json.tmp"), "half", { mode: 0o644 });
    await writePublishingSite(folder, "production");
    const file = path.join(folder, "publishing-site.json");
    expect(await readFile(file, "utf8")).toBe('{"site":"production"}');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(folder)).toEqual(["publishing-site.json"]);
  });

  it.each(["staging", "Production", "", null, 1])(
    "refuses the site %j and writes nothing",
    async (site) => {
      await expect(writePublishingSite(folder, site)).rejects.toBeInstanceOf(ZodError);
      // The site is checked before the file system is touched, so not even a temporary file
      // appears.
      expect(await readdir(folder)).toEqual([]);
    },
  );

  // The first text fails in `JSON.parse`; the other three are valid JSON and fail in the schema,
  // hence the different error classes.
  it.each([
    ["text that is not JSON", "{site:", SyntaxError],
    ["another site", '{"site":"staging"}', ZodError],
    ["a record without a site", "{}", ZodError],
    ["a list", '["production"]', ZodError],
  ])("fails to read %s", async (_case, text, failure) => {
    await writeFile(path.join(folder, "publishing-site.json"), text);
    await expect(readPublishingSite(folder)).rejects.toBeInstanceOf(failure);
  });

  it("fails with the file system's error when the file cannot be read", async () => {
    // A path that runs through a regular file gives ENOTDIR; only ENOENT counts as "never saved".
    await writeFile(path.join(folder, "not-a-folder"), "");
    await expect(readPublishingSite(path.join(folder, "not-a-folder"))).rejects.toMatchObject({
      code: "ENOTDIR",
    });
  });
});
