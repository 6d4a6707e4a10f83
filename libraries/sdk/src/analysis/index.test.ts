/*
 * Guards the browser use of the analysis entry: any Node.js built-in reached from index.ts makes
 * the list non-empty and fails.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { nodeBuiltInsReachedFrom } from "../test-support/node-built-ins-reached.js";

describe("the analysis entry", () => {
  it("bundles for the browser without any Node.js built-in", async () => {
    const entry = fileURLToPath(new URL("./index.ts", import.meta.url));
    expect(await nodeBuiltInsReachedFrom(entry)).toEqual([]);
  });
});
