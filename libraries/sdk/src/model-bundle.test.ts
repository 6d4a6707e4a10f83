import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { nodeBuiltInsReachedFrom } from "./test-support/node-built-ins-reached.js";

describe("the entries the window imports", () => {
  it.each([
    ["the document model", "./model/index.ts"],
    ["the smart account", "./smart-account/index.ts"],
    ["the shared types", "../../types/src/index.ts"],
    ["the shared functions", "../../utils/src/index.ts"],
  ])("bundle %s for the browser without any Node.js built-in", async (_name, entry) => {
    expect(await nodeBuiltInsReachedFrom(fileURLToPath(new URL(entry, import.meta.url)))).toEqual(
      [],
    );
  });
});
