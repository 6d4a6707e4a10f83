// Test-only: the program's session storage over the system's real credential store, run as a
// process of its own (inside a private keyring, or without a session bus) and reporting what it
// saw as one JSON line, its last. Bundled and started by the storage's tests.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { createSystemCredentialStore } from "../../platform/credential-store.js";
import { createDesktopSessionStore } from "../desktop-session-store.js";
import { createDesktopTokenCipher } from "../token-cipher.js";

const [mode, folder] = process.argv.slice(2);
if (folder === undefined) throw new Error("Give a mode and a folder.");
const file = path.join(folder, "desktop-session.json");
const credentialName = { service: "Quillmark tests", account: "session-key" };
const token = "token-in-the-clear-0123456789";

function storeOver(cipher = createDesktopTokenCipher(createSystemCredentialStore(credentialName))) {
  return createDesktopSessionStore({
    file: () => file,
    origin: () => "http://127.0.0.1:3000",
    encrypt: (text) => cipher.encryptDesktopToken(text),
    decrypt: (text) => cipher.decryptDesktopToken(text),
  });
}

const session = {
  token,
  accountId: "a1",
  deviceName: "Quillmark Desktop",
  expiresAt: "2030-01-01T00:00:00.000Z",
};
let result: Record<string, unknown>;
try {
  await storeOver().save(session);
  // A store of a later run: it finds the key in the credential store, not in memory.
  const readBack = await storeOver().read();
  const text = await readFile(file, "utf8");
  const credentials = createSystemCredentialStore(credentialName);
  const deleted = await credentials.deleteSecret();
  result = {
    mode,
    sameSession: JSON.stringify(readBack) === JSON.stringify(session),
    tokenInFile: text.includes(token),
    deleted,
    afterDelete: await credentials.readSecret(),
  };
} catch (error) {
  result = { mode, error: (error as Error).message, files: await readdir(folder) };
}
// The last line of the output.
process.stdout.write(`${JSON.stringify(result)}\n`);
