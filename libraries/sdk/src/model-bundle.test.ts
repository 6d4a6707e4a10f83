import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";

const modelEntry = fileURLToPath(new URL("./model/index.ts", import.meta.url));

describe("the document model entry", () => {
  it("bundles for the browser without any Node.js built-in", async () => {
    const reached: string[] = [];
    const result = await build({
      entryPoints: [modelEntry],
      bundle: true,
      platform: "browser",
      format: "esm",
      write: false,
      logLevel: "silent",
      plugins: [
        {
          name: "refuse-node-built-ins",
          setup(pluginBuild) {
            pluginBuild.onResolve({ filter: /.*/ }, (args) => {
              const bare = args.path.replace(/^node:/, "");
              if (args.path.startsWith("node:") || builtinNames.has(bare.split("/")[0] ?? "")) {
                reached.push(`${args.path} (from ${args.importer})`);
              }
              return undefined;
            });
          },
        },
      ],
    });
    expect(reached).toEqual([]);
    expect(result.outputFiles[0]?.text.length ?? 0).toBeGreaterThan(0);
  });
});

const builtinNames = new Set((await import("node:module")).builtinModules);
