/*
 * Runs the publication signing and visibility clients over a fake request that hands back a
 * prepared answer and records what was sent. Most tests compare the exact path, headers and body,
 * or the error raised from a refusal. No network or key is involved: the local signer is a spy, so
 * a test can also tell that nothing was signed.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createPublicationVisibilityClient,
  createPublishingSigningClient,
} from "./publication-approval.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";

/**
 * A well-formed UUID, because approveLocal parses the id before it sends anything; approve takes
 * any text.
 */
const operationId = "3f2b8c4e-7a1d-4e5f-9b6c-2d8e0f1a3b5c";
const approvePath = `/api/publishing/requests/${operationId}/approve`;
const json = { "Content-Type": "application/json" };

/**
 * Hands out the spy beside the input that holds it, fresh for each call, so one test's signing
 * calls cannot show up in another's.
 */
function localApproval() {
  const signTypedData = vi.fn(async () => `0x${"0".repeat(130)}`);
  return {
    signTypedData,
    input: {
      operationId,
      signer: { address: `0x${"1".repeat(40)}`, signTypedData },
      chainId: 11155111,
      safe: `0x${"2".repeat(40)}`,
    },
  };
}

describe("approving a publication on this machine", () => {
  // A 204 has no body to read, so approveLocal answers "inProgress" itself and the flow stops
  // after the "prepare" request. A second entry in the list would mean a signature was posted.
  it("counts a 204 to the preparation as taken on, and signs nothing", async () => {
    const { request, sent } = recordingRequest(answer(204));
    const { input, signTypedData } = localApproval();
    await expect(createPublishingSigningClient(request).approveLocal(input)).resolves.toBe(
      undefined,
    );
    expect(sent).toEqual([
      {
        path: approvePath,
        options: { method: "POST", headers: json, body: '{"action":"prepare"}' },
      },
    ]);
    expect(signTypedData).not.toHaveBeenCalled();
  });

  it("raises the service's refusal of the preparation", async () => {
    const { request } = recordingRequest(answer(409, { error: "Already approved." }));
    await expect(
      createPublishingSigningClient(request).approveLocal(localApproval().input),
    ).rejects.toMatchObject({
      name: "PublishingRequestError",
      status: 409,
      message: "Already approved.",
    });
  });

  // The id is parsed ahead of the first request, hence the empty list. Only the start of the
  // message is matched, since the validator words the rest.
  it("refuses an operation id that is no UUID before sending anything", async () => {
    const { request, sent } = recordingRequest();
    const input = { ...localApproval().input, operationId: "../intents" };
    await expect(createPublishingSigningClient(request).approveLocal(input)).rejects.toThrow(
      /^The operation id is invalid: /,
    );
    expect(sent).toEqual([]);
  });
});

describe("approving a publication with the embedded wallet", () => {
  // A typed code travels in the body and also sets the header, while "prompt" sets the header
  // alone and leaves the body as "{}".
  it.each<[string, { maxGasWei?: string; walletMfa?: string }, object, string]>([
    ["without a gas limit or confirmation", {}, json, "{}"],
    [
      "with a gas limit and a confirmation code",
      { maxGasWei: "900", walletMfa: "123456" },
      { ...json, "x-quillmark-wallet-mfa": "totp" },
      '{"maxGasWei":"900","walletMfa":"123456"}',
    ],
    [
      "announcing an authenticator confirmation",
      { walletMfa: "prompt" },
      { ...json, "x-quillmark-wallet-mfa": "totp" },
      "{}",
    ],
  ])("asks %s", async (_name, options, headers, body) => {
    const { request, sent } = recordingRequest(answer(200, { status: "inProgress" }));
    // The space in the id becomes %20, so an id cannot add path segments of its own.
    await createPublishingSigningClient(request).approve({ operationId: "any id", ...options });
    expect(sent).toEqual([
      {
        path: "/api/publishing/requests/any%20id/approve",
        options: { method: "POST", headers, body },
      },
    ]);
  });

  // The code has to survive on the error, since the status 409 alone also covers other refusals,
  // such as an operation already approved.
  it("raises the code that sends the writer to the browser", async () => {
    const { request } = recordingRequest(
      answer(409, { error: "Approve in the browser.", code: "BROWSER_APPROVAL_REQUIRED" }),
    );
    await expect(
      createPublishingSigningClient(request).approve({ operationId }),
    ).rejects.toMatchObject({ status: 409, code: "BROWSER_APPROVAL_REQUIRED" });
  });

  // The answer "oops" carries no error text for the client to pass on.
  it("falls back to its own sentence", async () => {
    const { request } = recordingRequest(answer(500, "oops"));
    await expect(createPublishingSigningClient(request).approve({ operationId })).rejects.toThrow(
      "Unable to approve the publication.",
    );
  });
});

describe("the visibility of a published version", () => {
  // The choice is sent unchanged, but the result comes from the answer: showInExplore appears
  // though it was never sent, and the extra id is dropped.
  it("sends the choice with PATCH and reads what the service kept", async () => {
    const { request, sent } = recordingRequest(
      answer(200, { anyoneWithLink: true, showInExplore: false, id: "v" }),
    );
    const choice = { tokenId: "3", version: 2, anyoneWithLink: true };
    await expect(createPublicationVisibilityClient(request).setVisibility(choice)).resolves.toEqual(
      {
        anyoneWithLink: true,
        showInExplore: false,
      },
    );
    expect(sent).toEqual([
      {
        path: "/api/publishing/visibility",
        options: { method: "PATCH", headers: json, body: JSON.stringify(choice) },
      },
    ]);
  });

  it("refuses with its own sentence when the service gives none", async () => {
    const { request } = recordingRequest(answer(403, {}));
    await expect(
      createPublicationVisibilityClient(request).setVisibility({}),
    ).rejects.toMatchObject({ status: 403, message: "Unable to save version visibility." });
  });
});
