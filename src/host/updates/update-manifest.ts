// The signed manifest of the update feed. The feed serves {payload, signature}: the payload is the
// manifest's JSON text in base64 and the signature an Ed25519 signature over exactly those bytes,
// so that no re-serialisation can change what was signed.
import { createPublicKey, verify } from "node:crypto";
import { z } from "zod";

/** A placeholder for the public half of Quillmark's release key: no release is signed with its
 * private half, so until the release key replaces it every update is refused. The release key's
 * private half is kept with the release process and never in this repository. */
export const builtInUpdatePublicKey = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAsIxwDqxctFCPjALh5T0SDzOfEzrhyytvHCXTPMNPncI=
-----END PUBLIC KEY-----
`;

export interface UpdateManifest {
  version: string;
  /** Where the archive lies, absolute (resolved against the manifest's address). */
  archiveUrl: URL;
  /** The archive's size in bytes. */
  size: number;
  /** The archive's SHA-512 digest, lowercase hexadecimal. */
  sha512: string;
}

const versionPattern = /^\d+\.\d+\.\d+$/;

const envelopeSchema = z.object({ payload: z.string(), signature: z.string() });

const payloadSchema = z.object({
  version: z.string().regex(versionPattern),
  url: z.string().min(1),
  size: z.number().int().positive(),
  sha512: z
    .string()
    .regex(/^[0-9a-fA-F]{128}$/)
    .transform((digest) => digest.toLowerCase()),
});

export const unsignedManifestMessage = "The update manifest is not signed.";
export const badSignatureMessage =
  "The update manifest's signature does not match Quillmark's release key.";
export const malformedManifestMessage = "The update manifest is not a valid Quillmark manifest.";
export const insecureAddressMessage = "Updates are only accepted over HTTPS.";

/** Fails with a sentence unless the address may carry updates: HTTPS, or plain HTTP when the
 * caller allows it (the tests' local feed). */
export function assertUpdateAddress(url: URL, allowInsecure: boolean): void {
  if (url.protocol === "https:") return;
  if (allowInsecure && url.protocol === "http:") return;
  throw new Error(insecureAddressMessage);
}

/** Checks the signature with the given public key, then reads the manifest it covers. */
export function verifyUpdateManifest(
  text: string,
  manifestUrl: URL,
  publicKeyPem: string,
): UpdateManifest {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new Error(malformedManifestMessage);
  }
  if (typeof envelope !== "object" || envelope === null || !("signature" in envelope)) {
    throw new Error(unsignedManifestMessage);
  }
  const parsed = envelopeSchema.safeParse(envelope);
  if (!parsed.success) throw new Error(malformedManifestMessage);
  if (parsed.data.signature.trim() === "") throw new Error(unsignedManifestMessage);
  const payload = Buffer.from(parsed.data.payload, "base64");
  const signature = Buffer.from(parsed.data.signature, "base64");
  const key = createPublicKey(publicKeyPem);
  // Ed25519 signatures are 64 bytes; anything else cannot be one, and verify would throw.
  if (signature.length !== 64 || !verify(null, payload, key, signature)) {
    throw new Error(badSignatureMessage);
  }
  let fields: unknown;
  try {
    fields = JSON.parse(payload.toString("utf8"));
  } catch {
    throw new Error(malformedManifestMessage);
  }
  const manifest = payloadSchema.safeParse(fields);
  if (!manifest.success) throw new Error(malformedManifestMessage);
  let archiveUrl: URL;
  try {
    archiveUrl = new URL(manifest.data.url, manifestUrl);
  } catch {
    throw new Error(malformedManifestMessage);
  }
  return {
    version: manifest.data.version,
    archiveUrl,
    size: manifest.data.size,
    sha512: manifest.data.sha512,
  };
}

/** Negative, zero or positive as version a is older than, equal to or newer than b ("1.2.10" is
 * newer than "1.2.9"). */
export function compareVersions(a: string, b: string): number {
  const partsA = a.split(".").map(Number);
  const partsB = b.split(".").map(Number);
  for (let index = 0; index < Math.max(partsA.length, partsB.length); index += 1) {
    const difference = (partsA[index] ?? 0) - (partsB[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
