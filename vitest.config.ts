import { defineConfig } from "vitest/config";

// Workspace packages resolve to their TypeScript sources, so tests never run a stale build.
const sourceConditions = ["quillmark-source"];

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { conditions: sourceConditions },
        ssr: { resolve: { conditions: sourceConditions } },
        test: {
          name: "sdk",
          root: "libraries/sdk",
          include: ["src/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
