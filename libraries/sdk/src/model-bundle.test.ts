/*
 * Bundles source entries for the browser with esbuild and checks two things: that the bundles
 * reach no Node.js built-in, and that a bundled content reference equals the one the unbundled
 * module computes. The second check runs the bundled text inside the test process, so both builds
 * get the same bodies.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import {
  browserBundleOptions,
  nodeBuiltInsReachedFrom,
} from "./test-support/node-built-ins-reached.js";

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

  it("name content in the window's bundle as in the host, through the page's Web Crypto", async () => {
    const bundled = await build({
      stdin: {
        contents:
          'export { buildDocumentContentReference } from "./model/publishing/document-content.ts";',
        resolveDir: fileURLToPath(new URL(".", import.meta.url)),
        loader: "ts",
      },
      ...browserBundleOptions,
    });
    const text = bundled.outputFiles[0]?.text ?? "";
    expect(text).toContain("crypto.subtle.digest");
    // A data URL loads the bundle as a module straight from memory, and base64 keeps its
    // characters from being read as URL syntax.
    const windowBuild = await import(
      `data:text/javascript;base64,${Buffer.from(text).toString("base64")}`
    );
    const { buildDocumentContentReference } = await import("./model/index.js");
    // The second body mixes CRLF with multi-byte characters, where a difference in line ends or
    // text encoding would show.
    for (const body of ["", "# One\r\n\nÜber — “quoted” ✓\n"]) {
      expect(await windowBuild.buildDocumentContentReference(body)).toEqual(
        await buildDocumentContentReference(body),
      );
    }
    // A fixed value also catches both builds changing together, which comparing them with each
    // other would miss.
    expect((await windowBuild.buildDocumentContentReference("")).cid).toBe(
      "bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku",
    );
  });
});
