/*
 * Checks how a document body becomes a content reference and which references and identifiers are
 * accepted. References are built from text and from bytes, with the size limit tried on both
 * paths. Identifiers made by the multiformats library are then read back or refused, and the
 * schema is given a good reference with one member changed at a time.
 */
import { base36 } from "multiformats/bases/base36";
import { base58btc } from "multiformats/bases/base58";
import { CID } from "multiformats/cid";
import { sha256, sha512 } from "multiformats/hashes/sha2";
import { describe, expect, it } from "vitest";
import {
  buildDocumentContentReference,
  documentContentReferenceSchema,
  encodeDocumentContent,
  parseDocumentContentCid,
} from "./document-content.js";

const limit = 1_048_576;
const tooLarge = "Document content exceeds the 1,048,576-byte limit.";
const notRawSha256 = "Document content CID must be a CIDv1 raw SHA-256 identifier.";

describe("document content references", () => {
  // Comparing JSON text pins the order of the members as well as their values.
  it("names an empty body by the digest of zero bytes", async () => {
    expect(JSON.stringify(await buildDocumentContentReference(""))).toBe(
      '{"cid":"bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku","contentType":"text/markdown","contentProfile":"quillmark-markdown-v1","byteLength":0}',
    );
  });

  it("counts UTF-8 bytes up to the limit and refuses one byte more, as text or as bytes", async () => {
    expect((await buildDocumentContentReference("a".repeat(limit))).byteLength).toBe(limit);
    // Three bytes each: a body that fits in UTF-16 units but not in bytes.
    const euros = "€".repeat(limit / 3 + 1);
    // "repeat" drops the fraction, so 349,526 signs make 1,048,578 bytes, two over the limit. The
    // text passes the check on its UTF-16 length and is stopped by the one after encoding.
    expect(() => encodeDocumentContent(euros)).toThrow(tooLarge);
    await expect(buildDocumentContentReference(`${"a".repeat(limit)}b`)).rejects.toThrow(tooLarge);
    // Bytes skip "encodeDocumentContent", so this reaches the check in
    // "buildDocumentContentReference" itself.
    await expect(buildDocumentContentReference(new Uint8Array(limit + 1))).rejects.toThrow(
      tooLarge,
    );
    expect((await buildDocumentContentReference("€")).byteLength).toBe(3);
  });

  it("gives bodies that differ only in line endings different identifiers", async () => {
    const unix = await buildDocumentContentReference("One\nTwo\n");
    const windows = await buildDocumentContentReference("One\r\nTwo\r\n");
    expect(unix.cid).not.toBe(windows.cid);
    // Text and its encoded bytes must give the same reference, whichever form a caller holds.
    expect(await buildDocumentContentReference(encodeDocumentContent("One\nTwo\n"))).toEqual(unix);
  });
});

describe("parseDocumentContentCid", () => {
  it("reads the identifier in base32, base36 and base58btc", async () => {
    const { cid } = await buildDocumentContentReference("Chapter one");
    const parsed = CID.parse(cid);
    // The three texts differ but decode to one identifier, which is why the parsed values are
    // compared and not the strings.
    for (const text of [cid, parsed.toString(base36), parsed.toString(base58btc)]) {
      expect(parseDocumentContentCid(text).equals(parsed)).toBe(true);
    }
  });

  it("refuses identifiers of another version, codec or hash with its sentence", async () => {
    const digest = await sha256.digest(new Uint8Array([1, 2, 3]));
    // In order: version 0, which implies codec 0x70; version 1 with the right hash but codec 0x70;
    // version 1 with the raw codec over a SHA-512 digest.
    const refused = [
      CID.createV0(digest).toString(),
      CID.createV1(0x70, digest).toString(),
      CID.createV1(0x55, await sha512.digest(new Uint8Array([1, 2, 3]))).toString(),
    ];
    // Makes sure the first text is in the version-0 form, which has no multibase prefix and is
    // refused only after it has been decoded.
    expect(refused[0]?.startsWith("Qm")).toBe(true);
    for (const text of refused) {
      expect(() => parseDocumentContentCid(text)).toThrow(notRawSha256);
    }
  });

  it("leaves text that is no identifier to the parser's own error", () => {
    // This line is needed beside the next one, which would also pass if nothing were thrown.
    expect(() => parseDocumentContentCid("not a cid")).toThrow();
    expect(() => parseDocumentContentCid("not a cid")).not.toThrow(notRawSha256);
  });
});

describe("documentContentReferenceSchema", () => {
  // The reference expected above for an empty body. Each case spreads one change over it, so a
  // refusal comes from that member.
  const reference = {
    cid: "bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku",
    contentType: "text/markdown",
    contentProfile: "quillmark-markdown-v1",
    byteLength: 0,
  };

  it.each([
    ["a version-0 identifier", { cid: "QmdfTbBqBPQ7VNxZEYEj14VmRuZBkqFbiwReogJgS1zR1n" }],
    ["an empty identifier", { cid: "" }],
  ])("refuses %s with the identifier issue", (_case, change) => {
    // The parser's own error must not surface: the schema turns it into this single issue.
    const result = documentContentReferenceSchema.safeParse({ ...reference, ...change });
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([
      "Expected a CIDv1 raw SHA-256 identifier.",
    ]);
  });

  it.each([
    ["another content type", { contentType: "text/plain" }],
    ["a size over the limit", { byteLength: limit + 1 }],
    ["a fractional size", { byteLength: 1.5 }],
  ])("refuses %s", (_case, change) => {
    expect(documentContentReferenceSchema.safeParse({ ...reference, ...change }).success).toBe(
      false,
    );
  });
});
