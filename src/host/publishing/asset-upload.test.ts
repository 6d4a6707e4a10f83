/*
 * Tests the asset upload through the real publishing client, with a recorded request function in
 * place of the network. Each case hands in one prepared response and checks what the upload
 * answers: the stored asset, a wait before the next try, or an error with its message. The last
 * group covers which publishing intent ids are refused and which pass unchanged.
 */
import { createPublishingClient } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import {
  answer,
  recordingRequest,
} from "../../../libraries/sdk/src/web-service/test-support/recording-request.js";
import { uploadPublishingAsset } from "./asset-upload.js";
import { requireIntentId } from "./intent-id.js";

const txId = "a".repeat(43);
/**
 * The uri repeats `txId`, so a failure case can break the agreement between them by replacing
 * `uri` alone.
 */
const stored = {
  txId,
  uri: `ar://${txId}`,
  gatewayUrls: [`https://gateway.example/${txId}`],
  dataCaches: [],
  fastFinalityIndexes: [],
  contentType: "image/webp",
};
const cover = { assetType: "image", fileName: "cover.webp", data: "UklGRg==" } as const;

/** The host's upload over the publishing client, the service answering `response`. */
async function uploadAnswered(
  response: Response,
  asset: Parameters<typeof uploadPublishingAsset>[1] = cover,
) {
  const service = recordingRequest(response);
  const client = createPublishingClient(service.request);
  const result = uploadPublishingAsset((sent) => client.uploadPublishingAsset(sent), asset);
  // The upload is returned unawaited inside an object: returned directly, or awaited here, a
  // rejection would fail this helper before the caller could reach `sent`.
  return { result, sent: service.sent };
}

describe("uploading a publishing asset", () => {
  it("sends the asset's members, the upload key only when there is one, and answers the stored asset", async () => {
    // An empty upload key must be left out of the body altogether, so the first case expects the
    // plain cover.
    for (const [uploadKey, body] of [
      ["", cover],
      ["document:json:ab12", { ...cover, uploadKey: "document:json:ab12" }],
    ] as const) {
      const { result, sent } = await uploadAnswered(answer(200, stored), {
        ...cover,
        uploadKey,
        extra: "dropped",
      } as typeof cover);
      await expect(result).resolves.toEqual(stored);
      // Comparing the whole list also proves that one request was sent, and the parsed body shows
      // that `extra` did not travel along.
      expect(sent.map((call) => [call.path, JSON.parse(call.options.body ?? "")])).toEqual([
        ["/api/publishing/arweave/upload", body],
      ]);
    }
  });

  // Both statuses resolve instead of failing, with the header's seconds as a number; only 429 sets
  // `rateLimited`.
  it.each([
    [
      "429 with Retry-After 30",
      answer(429, { error: "Slow down." }, { "Retry-After": "30" }),
      { retryAfterSeconds: 30, rateLimited: true },
    ],
    [
      "503 with Retry-After 5",
      answer(503, undefined, { "Retry-After": "5" }),
      { retryAfterSeconds: 5, rateLimited: false },
    ],
  ])("asks the window to retry after a %s", async (_case, response, retry) => {
    await expect((await uploadAnswered(response)).result).resolves.toEqual(retry);
  });

  // A usable delay is needed for a retry: 0, a date and 86401 seconds (24 × 3600 + 1) all end in
  // an error, as does a 500 whatever its header says. The message is the service's own `error`
  // when the body has one, otherwise "Upload failed". The last two answer 200 but carry a uri of
  // the wrong form or one naming a different id than `txId`.
  it.each([
    [
      "429 with Retry-After 0",
      answer(429, { error: "Slow down." }, { "Retry-After": "0" }),
      "Slow down.",
    ],
    [
      "429 with a date",
      answer(429, undefined, { "Retry-After": "Wed, 21 Oct 2037 07:28:00 GMT" }),
      "Upload failed",
    ],
    [
      "503 with a day and a second",
      answer(503, undefined, { "Retry-After": "86401" }),
      "Upload failed",
    ],
    [
      "500 with a delay",
      answer(500, { error: "Storage is down." }, { "Retry-After": "5" }),
      "Storage is down.",
    ],
    [
      "a gateway address for the uri",
      answer(200, { ...stored, uri: `https://gateway.example/${txId}` }),
      "The Quillmark answer is invalid",
    ],
    [
      "another transaction's uri",
      answer(200, { ...stored, uri: `ar://${"b".repeat(43)}` }),
      "Invalid upload response",
    ],
  ])("fails after a %s", async (_case, response, message) => {
    await expect((await uploadAnswered(response)).result).rejects.toThrow(message);
  });
});

describe("a publishing intent's id", () => {
  it.each(["", ".", ".."])("refuses %j, naming the id", (id) => {
    // Given an Error, `toThrow` compares the whole message, where a plain string would accept a
    // part of it.
    expect(() => requireIntentId(id)).toThrow(
      new Error(`The publishing intent id "${id}" names no publishing intent.`),
    );
  });

  it("passes the ids the service issues unchanged", () => {
    // Dots are refused only when they make up the whole id as "." or ".."; three dots, a leading
    // dot or a ".." after a slash pass.
    for (const id of ["5f0c6a57-62a4-4f4e-9a55-0d7e9f1c2b11", "...", ".a", "a/.."]) {
      expect(requireIntentId(id)).toBe(id);
    }
  });
});
