/*
 * Checks that a cover's SVG text survives Base64 encoding byte for byte, and that upload names are
 * built predictably. Expected data comes from the platform's own encoder or from rendering the
 * same input again, so these tests hold whatever the cover's design. Only the clock is mocked, and
 * it is restored after each test.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createGeneratedCoverSvg } from "./generated-cover.js";
import {
  createGeneratedCoverUploadPayload,
  generatedCoverDataUrl,
  generatedCoverSvgToBase64,
  slugifyCoverFileNamePart,
} from "./generated-cover-encoding.js";

const decodeBase64 = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
/**
 * btoa throws on characters above 0xFF, so the text becomes UTF-8 bytes first, with one character
 * for each byte.
 */
const platformBase64 = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe("generated cover encodings", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("writes the UTF-8 bytes of any text as padded Base64, as the platform would", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 40 }), (text) => {
        expect(generatedCoverSvgToBase64(text)).toBe(platformBase64(text));
      }),
    );
    // One byte needs two padding signs, two bytes need one, and no bytes give no text at all.
    expect(generatedCoverSvgToBase64("a")).toBe("YQ==");
    expect(generatedCoverSvgToBase64("ab")).toBe("YWI=");
    expect(generatedCoverSvgToBase64("")).toBe("");
  });

  it("encodes the middle dot of a document number as the bytes C2 B7", () => {
    const bytes = decodeBase64(
      generatedCoverSvgToBase64(createGeneratedCoverSvg({ title: "One", coverKind: "document" })),
    );
    const text = new TextDecoder().decode(bytes);
    expect(text).toContain(">001·01<");
    // findIndex gives -1 when the byte pair is absent, so the check below fails for a missing dot
    // too.
    const dot = bytes.findIndex((byte, index) => byte === 0xc2 && bytes[index + 1] === 0xb7);
    expect(dot).toBeGreaterThan(0);
  });

  it("shows a cover as an SVG data URL that decodes to the cover itself", () => {
    const input = { title: "The Long Road", authorName: "Ada Lee" };
    const url = generatedCoverDataUrl(input);
    const prefix = "data:image/svg+xml;base64,";
    expect(url.startsWith(prefix)).toBe(true);
    expect(new TextDecoder().decode(decodeBase64(url.slice(prefix.length)))).toBe(
      createGeneratedCoverSvg(input),
    );
    expect(generatedCoverDataUrl(input)).toBe(url);
  });

  it("names the upload from the prefix's slug and the suffix", () => {
    const payload = createGeneratedCoverUploadPayload({
      title: "The Long Road",
      subtitle: "A Novel",
      coverKind: "collection",
      fileNamePrefix: "  The Long Road: Cover!  ",
      uniqueSuffix: 42,
    });
    // The prefix and suffix are taken out before rendering, so the expected cover is built without
    // them. In the name, the colon and blank collapse into one hyphen, and the hyphen left by "!"
    // is stripped.
    expect(payload).toEqual({
      data: generatedCoverSvgToBase64(
        createGeneratedCoverSvg({
          title: "The Long Road",
          subtitle: "A Novel",
          coverKind: "collection",
        }),
      ),
      fileName: "the-long-road-cover-42.svg",
    });
    // "?!" shrinks to a lone hyphen, which is stripped, so the fallback name steps in. A text
    // suffix reads the same as a number.
    expect(
      createGeneratedCoverUploadPayload({ title: "x", fileNamePrefix: "?!", uniqueSuffix: "42" })
        .fileName,
    ).toBe("generated-cover-42.svg");
  });

  it("takes the current time as the suffix when none is given", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_717_000_000_123);
    expect(
      createGeneratedCoverUploadPayload({ title: "x", fileNamePrefix: "collection-cover" })
        .fileName,
    ).toBe("collection-cover-1717000000123.svg");
  });

  // "ü" and "ï" lie outside a to z, so each becomes a hyphen; the leading one is then stripped.
  it.each([
    ["Ünïcode Title", "n-code-title"],
    ["--A--B--", "a-b"],
    ["", "generated-cover"],
    ["   ", "generated-cover"],
  ])("slugs %j as %j", (text, slug) => {
    expect(slugifyCoverFileNamePart(text)).toBe(slug);
  });
});
