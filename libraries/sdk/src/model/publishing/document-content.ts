// What a published document's content is on the wire: its body's UTF-8 bytes, named by a content
// identifier (CIDv1, raw codec, SHA-256), with the content type, profile and size beside it.

import { base32 } from "multiformats/bases/base32";
import { base36 } from "multiformats/bases/base36";
import { base58btc } from "multiformats/bases/base58";
import { CID } from "multiformats/cid";
import { sha256 } from "multiformats/hashes/sha2";
import { z } from "zod";
import { utf8Bytes } from "../covers/utf8-base64.js";
import {
  QUILLMARK_MARKDOWN_CONTENT_PROFILE,
  QUILLMARK_MARKDOWN_CONTENT_TYPE,
} from "../markdown-content-profile.js";

/** The largest document content, counted in UTF-8 bytes. */
export const PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES = 1_048_576;
/** The largest image asset uploaded: what a chosen cover is compressed to. */
export const PUBLISHING_IMAGE_UPLOAD_MAX_BYTES = 102_400;
/** The largest image file a writer may choose before it is compressed. */
export const PUBLISHING_IMAGE_UPLOAD_MAX_ORIGINAL_BYTES = 10_485_760;

export const QUILLMARK_DOCUMENT_CONTENT_TYPE = QUILLMARK_MARKDOWN_CONTENT_TYPE;
export const QUILLMARK_DOCUMENT_CONTENT_PROFILE = QUILLMARK_MARKDOWN_CONTENT_PROFILE;

const rawCodec = 0x55;
const contentTooLarge = `Document content exceeds the ${PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES.toLocaleString("en-US")}-byte limit.`;
const notContentCid = "Document content CID must be a CIDv1 raw SHA-256 identifier.";

// Every multibase text form an identifier may come in; the version-0 form is read through the
// base58btc decoder and then refused for its version.
const cidTextDecoder = base32.decoder.or(base36.decoder).or(base58btc.decoder);

/** Reads a content identifier and refuses any but a CIDv1 of raw bytes under a 32-byte SHA-256
 * digest; text that is no identifier at all fails with the parser's own error. */
export function parseDocumentContentCid(text: string): CID {
  const cid = CID.parse(text, cidTextDecoder);
  if (
    cid.version !== 1 ||
    cid.code !== rawCodec ||
    cid.multihash.code !== sha256.code ||
    cid.multihash.digest.length !== 32
  ) {
    throw new Error(notContentCid);
  }
  return cid;
}

function isDocumentContentCid(text: string): boolean {
  try {
    parseDocumentContentCid(text);
    return true;
  } catch {
    return false;
  }
}

export const documentContentCidSchema = z
  .string()
  .refine(isDocumentContentCid, { message: "Expected a CIDv1 raw SHA-256 identifier." });

export const documentContentReferenceSchema = z.object({
  cid: documentContentCidSchema,
  contentType: z.literal(QUILLMARK_DOCUMENT_CONTENT_TYPE),
  contentProfile: z.literal(QUILLMARK_DOCUMENT_CONTENT_PROFILE),
  byteLength: z.int().min(0).max(PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES),
});
export type DocumentContentReference = z.infer<typeof documentContentReferenceSchema>;

/** The UTF-8 bytes of a document body; a body over the limit is refused. */
export function encodeDocumentContent(content: string): Uint8Array {
  // Every UTF-16 unit takes at least one byte, so a body this long cannot fit: no need to encode it.
  if (content.length > PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES) throw new Error(contentTooLarge);
  const bytes = utf8Bytes(content);
  if (bytes.length > PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES) throw new Error(contentTooLarge);
  return bytes;
}

/** The reference of a body or of its bytes. The digest is the platform's: the page's Web Crypto
 * in the window, which answers asynchronously. */
export async function buildDocumentContentReference(
  content: string | Uint8Array,
): Promise<DocumentContentReference> {
  const bytes = typeof content === "string" ? encodeDocumentContent(content) : content.slice();
  if (bytes.length > PUBLISHING_DOCUMENT_CONTENT_MAX_BYTES) throw new Error(contentTooLarge);
  const cid = CID.create(1, rawCodec, await sha256.digest(bytes));
  return documentContentReferenceSchema.parse({
    cid: cid.toString(),
    contentType: QUILLMARK_DOCUMENT_CONTENT_TYPE,
    contentProfile: QUILLMARK_DOCUMENT_CONTENT_PROFILE,
    byteLength: bytes.length,
  });
}
