// A generated cover as the window shows it (a data URL) and as it is uploaded (Base64 and a file name).
import { createGeneratedCoverSvg } from "./generated-cover.js";
import type { GeneratedCoverInput } from "./generated-cover-types.js";
import { utf8Base64 } from "./utf8-base64.js";

export interface GeneratedCoverUploadPayload {
  /** Base64 of the SVG text's UTF-8 bytes. */
  data: string;
  fileName: string;
}

export interface GeneratedCoverUploadInput extends GeneratedCoverInput {
  fileNamePrefix: string;
  /** The current time in milliseconds since 1970 when absent. */
  uniqueSuffix?: string | number;
}

export function generatedCoverSvgToBase64(svg: string): string {
  return utf8Base64(svg);
}

export function generatedCoverDataUrl(input: GeneratedCoverInput): string {
  return `data:image/svg+xml;base64,${generatedCoverSvgToBase64(createGeneratedCoverSvg(input))}`;
}

/** Lower-case a to z and 0 to 9, other runs as one hyphen; "generated-cover" when nothing is left. */
export function slugifyCoverFileNamePart(text: string): string {
  const slug = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return slug === "" ? "generated-cover" : slug;
}

export function createGeneratedCoverUploadPayload(
  input: GeneratedCoverUploadInput,
): GeneratedCoverUploadPayload {
  const { fileNamePrefix, uniqueSuffix, ...cover } = input;
  const suffix = uniqueSuffix ?? Date.now();
  return {
    data: generatedCoverSvgToBase64(createGeneratedCoverSvg(cover)),
    fileName: `${slugifyCoverFileNamePart(fileNamePrefix)}-${suffix}.svg`,
  };
}
