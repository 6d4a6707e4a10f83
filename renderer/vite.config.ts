import { fileURLToPath } from "node:url";
import { defaultClientConditions, defineConfig } from "vite";

// Every file but the page carries a content hash in its name: the host serves them with a
// year-long immutable cache from an origin that lasts across starts, so a changed file must
// change its name.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  // Absolute, so that the page loaded for a nested path such as /projects/42 finds its files.
  base: "/",
  // Named conditions replace Vite's own, which must stay: without "browser", packages with a page
  // build and a Node build of their own (hashing, sockets) would hand the page their Node build.
  resolve: { conditions: ["quillmark-source", ...defaultClientConditions] },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsDir: "assets",
    // One style sheet for every page, as before the pages were split into chunks: the rules keep
    // their order, and a page fetched later brings no sheet of its own.
    cssCodeSplit: false,
    rollupOptions: {
      output: {
        entryFileNames: "assets/[name]-[hash].js",
        chunkFileNames: "assets/[name]-[hash].js",
        assetFileNames: "assets/[name]-[hash][extname]",
      },
    },
  },
});
