// Test-only: the fake web service's uploads to permanent storage, the assets it serves back for the
// cover cache, and the storage and pinning of document content.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { scopeBody } from "./fake-collection-routes.js";
import type { PublishingState } from "./fake-publishing-state.js";
import { type FakeRoute, json, readBody, refusal } from "./fake-service-http.js";

const imageTypes: Record<string, string> = {
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
};
/**
 * Accepts whole groups of four characters with an optional padded last group: "TQ==" passes, "TQ="
 * does not. The test is needed because Buffer.from skips invalid Base64 characters instead of
 * throwing.
 */
const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const uploadBody = z.object({
  assetType: z.enum(["image", "json"]),
  fileName: z.string().min(1),
  data: z.string().min(1),
  uploadKey: z.string().min(1).optional(),
});

export function assetRoutes(publishing: PublishingState): FakeRoute[] {
  return [
    {
      method: "POST",
      path: "/api/publishing/arweave/upload",
      access: "session",
      handle: (call) => {
        const asset = readBody(call, uploadBody);
        let bytes: Uint8Array;
        let contentType: string;
        if (asset.assetType === "json") {
          try {
            // Parsed only as a check. The bytes stored are the original text, so its spacing and
            // key order survive.
            JSON.parse(asset.data);
          } catch {
            return refusal(400, "The data of a JSON asset must be JSON text.", "INVALID_REQUEST");
          }
          bytes = Buffer.from(asset.data, "utf8");
          contentType = "application/json";
        } else {
          if (!base64.test(asset.data)) {
            return refusal(400, "The data of an image must be Base64.", "INVALID_REQUEST");
          }
          bytes = Buffer.from(asset.data, "base64");
          // The text after the last dot decides the type, whatever its case: "cover.PNG" gives
          // "png" and so image/png. An extension missing from the table, as in "cover.bmp", falls
          // back to application/octet-stream.
          const extension = asset.fileName.split(".").at(-1)?.toLowerCase() ?? "";
          contentType = imageTypes[extension] ?? "application/octet-stream";
        }
        // The optional `uploadKey` is handed on as it came, and what a repeated key does is up to
        // `storeAsset`. Only the record is answered; the bytes are served by the next route.
        return json(publishing.storeAsset(bytes, contentType, asset.uploadKey).record);
      },
    },
    {
      method: "GET",
      path: /\/api\/publishing\/arweave\/assets\/([A-Za-z0-9_-]{43})/,
      access: "public",
      handle: ({ params }) => {
        // The path pattern admits only ids of 43 base64url characters, so an id of another form
        // does not reach this lookup.
        const asset = publishing.assets.get(params[0] ?? "");
        if (asset === undefined) return refusal(404, "No asset has this id.", "NOT_FOUND");
        return {
          status: 200,
          body: asset.bytes,
          headers: { "content-type": asset.record.contentType },
        };
      },
    },
    {
      method: "POST",
      path: "/api/publishing/content",
      access: "session",
      handle: async (call) => {
        const { content } = readBody(call, scopeBody.extend({ content: z.string() }));
        try {
          // The `await` has to stay inside the `try`: returning the promise unawaited would let a
          // rejection bypass the `catch` and its 413 answer.
          return json({ reference: await publishing.storeContent(content) });
        } catch (error) {
          return refusal(413, (error as Error).message, "CONTENT_TOO_LARGE");
        }
      },
    },
    {
      method: "POST",
      path: "/api/publishing/content/pin",
      access: "session",
      handle: async (call) => {
        const body = readBody(
          call,
          scopeBody.extend({ tokenId: z.string().regex(/^[0-9]+$/), version: z.int().positive() }),
        );
        // Removes leading zeros, so "007" looks up token "7". The schema's digits-only rule
        // ensures that BigInt does not throw here.
        const tokenId = BigInt(body.tokenId).toString();
        const document = publishing.findDocument(body.chainName, body.contractAddress, tokenId);
        // An unknown document and an unknown version both end as undefined, and so share the 404
        // below.
        const version = document?.versions.find((candidate) => candidate.version === body.version);
        if (version === undefined) return refusal(404, "No such published version.", "NOT_FOUND");
        // The content comes from the published version the fake holds, not from the request, so a
        // caller can pin only what was published.
        const reference = await publishing.storeContent(version.content);
        return json({
          reference,
          pin: {
            cid: reference.cid,
            gatewayUrl: `${call.origin}/ipfs/${reference.cid}`,
            requestId: randomUUID(),
            status: "SUBMITTED",
          },
          status: "SUBMITTED",
          gatewayStatus: "VERIFIED",
        });
      },
    },
  ];
}
