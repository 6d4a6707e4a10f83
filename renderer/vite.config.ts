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
    // The host serves these files from its loopback server with a year-long cache, so a chunk's
    // size costs no download, and the pages already come in two chunks: the home's first, the
    // other pages' right after its first frame (which is when the heavy libraries, the chat kit,
    // the editor and the diff view, are needed). Splitting them further would not shorten either
    // load. The limit sits just above today's largest chunk, so that a real jump still warns.
    chunkSizeWarningLimit: 1100,
    rolldownOptions: {
      onwarn(warning, warn) {
        // The chat kit marks its modules "use client" for frameworks that render on a server as
        // well; the window renders only in the browser, where the directive means nothing.
        if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes('"use client"')) {
          return;
        }
        warn(warning);
      },
      output: {
        entryFileNames: "assets/[name]-[hash].js",
        chunkFileNames: "assets/[name]-[hash].js",
        assetFileNames: "assets/[name]-[hash][extname]",
      },
    },
  },
});
