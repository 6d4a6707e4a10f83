// The operating system's credential store (the Keychain, the Credential Manager, the Secret
// Service), holding one secret of the program's under one service and account name. Nothing here
// runs before a caller asks: a program that never stores a session never needs the store, nor on
// Linux a session bus.
import { AsyncEntry } from "@napi-rs/keyring";

/** One secret in the system's credential store. Every operation fails when the store cannot be
 * reached, read or written (no session bus, a locked keyring, a refused access). */
export interface CredentialStore {
  /** The secret, or null when none is stored. */
  readSecret(): Promise<Uint8Array | null>;
  /** Stores the secret, replacing any before it. */
  writeSecret(secret: Uint8Array): Promise<void>;
  /** Removes the secret; answers whether there was one. */
  deleteSecret(): Promise<boolean>;
}

export interface CredentialName {
  service: string;
  account: string;
}

/** The program's own entry of the system's credential store. */
export const quillmarkCredentialName: Readonly<CredentialName> = Object.freeze({
  service: "Quillmark",
  account: "desktop-session-key",
});

export function createSystemCredentialStore(
  name: CredentialName = quillmarkCredentialName,
): CredentialStore {
  let entry: AsyncEntry | undefined;
  // Made at the first use: without a session bus the constructor itself fails. On Linux the entry
  // is pinned to the Secret Service, since the package would otherwise fall back, silently, to the
  // kernel's keyring, which forgets everything at the next reboot.
  const theEntry = () => {
    entry ??= new AsyncEntry(name.service, name.account, { linux: { store: "secret-service" } });
    return entry;
  };
  return {
    async readSecret() {
      const secret = await theEntry().getSecret();
      return secret === null ? null : Uint8Array.from(secret);
    },
    writeSecret: async (secret) => theEntry().setSecret(secret),
    deleteSecret: async () => theEntry().deleteCredential(),
  };
}
