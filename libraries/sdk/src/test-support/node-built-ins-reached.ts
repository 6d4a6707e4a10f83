// Test-only: which Node.js built-ins a browser bundle of an entry would reach, so that code shared
// with the window can prove it runs in a page.
import { builtinModules } from "node:module";
import { type BuildOptions, build } from "esbuild";

const builtinNames = new Set(builtinModules);

/** A browser bundle as the window's build makes it: the workspace packages' sources, as the
 * window's build takes them, and no stale or missing build; kept in memory. */
export const browserBundleOptions = {
  bundle: true,
  platform: "browser",
  conditions: ["quillmark-source"],
  format: "esm",
  write: false,
  logLevel: "silent",
} as const satisfies BuildOptions;

/** Bundles the entry for the browser and lists every import of a Node.js built-in, with its importer. */
export async function nodeBuiltInsReachedFrom(entry: string): Promise<string[]> {
  const reached: string[] = [];
  await build({
    ...browserBundleOptions,
    entryPoints: [entry],
    plugins: [
      {
        name: "list-node-built-ins",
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
  return reached;
}
