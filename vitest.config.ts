import { defineConfig } from "vitest/config";

// Workspace packages resolve to their TypeScript sources, so tests never run a stale build.
const sourceConditions = ["quillmark-source"];
const nodeProject = (name: string, root: string, include: string[]) => ({
  resolve: { conditions: sourceConditions },
  ssr: { resolve: { conditions: sourceConditions } },
  test: { name, root, include, environment: "node" as const },
});

export default defineConfig({
  test: {
    projects: [
      nodeProject("types", "libraries/types", ["src/**/*.test.ts"]),
      nodeProject("utils", "libraries/utils", ["src/**/*.test.ts"]),
      nodeProject("sdk", "libraries/sdk", ["src/**/*.test.ts"]),
      nodeProject("themes", "libraries/themes", ["src/**/*.test.ts"]),
      nodeProject("cli", "cli", ["src/**/*.test.ts"]),
      nodeProject("desktop", "src", ["*.test.ts", "desktop-api/**/*.test.ts"]),
      nodeProject("host", "src/host", ["**/*.test.ts"]),
      nodeProject("scripts", "scripts", ["*.test.mjs"]),
      {
        resolve: { conditions: sourceConditions },
        test: {
          name: "renderer",
          root: "renderer",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
          environment: "jsdom" as const,
          setupFiles: [
            "src/test-support/unmount-after-each.ts",
            "src/test-support/layout-observers.ts",
          ],
        },
      },
      {
        ...nodeProject("e2e", "e2e", ["**/*.test.ts"]),
        // Browser tests start the built host and a real browser: one file at a time, with time to start.
        // They run after every other project, since they and the host's sign-in tests both need
        // the fake web service on the one local port the host trusts.
        test: {
          name: "e2e",
          root: "e2e",
          include: ["**/*.test.ts"],
          environment: "node" as const,
          sequence: { groupOrder: 1 },
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
