// Bundles the compiled host into one file, "src/host/dist/quillmark-host.js", the program's entry.
// Node resolves, reads and links each of the host's several hundred modules (its own, the
// library's and their dependencies') one by one at start, which takes longer than running them;
// one file is read and compiled at once. The bundler keeps top-level `const` as `const` (where
// another would turn it into `var`, which V8 cannot fold into the hot loops of a project's load).
// The compiled modules stay beside it: the update installer runs as a program of its own, and
// tests import single modules. Run after `tsc -b`.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { rolldown } from "rolldown";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const hostBuild = path.join(repositoryRoot, "src", "host", "dist");

const bundle = await rolldown({
  input: path.join(hostBuild, "main.js"),
  platform: "node",
  // Node's own modules; "trash", which finds the helper programs it ships beside its files; and
  // the credential store's package, which loads its platform's binary from beside its files.
  external: [/^node:/, "trash", "@napi-rs/keyring"],
  logLevel: "warn",
});
try {
  await bundle.write({
    file: path.join(hostBuild, "quillmark-host.js"),
    format: "esm",
    sourcemap: true,
    // One file: a library's dynamic import (viem's of its curve code) is inlined rather than
    // split into a chunk of its own.
    codeSplitting: false,
  });
} finally {
  await bundle.close();
}
