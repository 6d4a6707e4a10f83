import { builtinModules } from "node:module";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";

const analysisEntry = fileURLToPath(new URL("./index.ts", import.meta.url));
const builtinNames = new Set(builtinModules);

describe("the analysis entry", () => {
  it("bundles for the browser without any Node.js built-in", async () => {
    const reached: string[] = [];
    await build({
      entryPoints: [analysisEntry],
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
  });
});
