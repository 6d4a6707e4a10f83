/*
 * Checks the two steps that turn a refused reply into one sentence. The first group feeds raw
 * bodies to `readApiResponse` and compares the payload and untouched text it returns. The second
 * runs `sentence`, which passes that result on to `formatApiError`, and compares the finished
 * wording. Each reply is built fresh for its own row, because a response body can be read only
 * once.
 */
import { describe, expect, it } from "vitest";
import { formatApiError, readApiResponse } from "./api-response.js";
import { answer } from "./test-support/recording-request.js";

/** The sentence a refused reply of this status and body becomes, as the intent client builds it. */
async function sentence(response: Response, fallback = "Unable to prepare this action") {
  const { payload, text } = await readApiResponse(response);
  // The raw text goes along only for a status outside 200 to 299, so the "plain words" of a 200
  // never reach the sentence.
  const succeeded = response.status >= 200 && response.status < 300;
  return formatApiError(response, payload, fallback, succeeded ? undefined : text);
}

describe("reading a reply", () => {
  it.each<[string, string | undefined, object]>([
    ["a JSON record", '{"error":"No.","n":1}', { error: "No.", n: 1 }],
    ["a JSON string", '"  Slow down. "', { error: "  Slow down. " }],
    ["a JSON list", "[1,2]", {}],
    ["a number", "42", {}],
    ["text that is not JSON", "Bad gateway", {}],
    ["a blank body", "  \n", {}],
    ["no body", undefined, {}],
  ])("takes %s as its payload", async (_name, body, payload) => {
    // An undefined body becomes null, which makes a response without a body; reading it gives "",
    // hence the `body ?? ""` expected below. The 400 plays no part, since `readApiResponse` never
    // looks at the status.
    const response = new Response(body ?? null, { status: 400 });
    await expect(readApiResponse(response)).resolves.toEqual({ payload, text: body ?? "" });
  });
});

describe("the sentence of a refused reply", () => {
  // Whitespace must collapse before the cut. The 300 characters of words and the newline shrink to
  // 250, so 250 of the x's fit within 500; cutting first would leave only 199 of them.
  const longText = `${"word  ".repeat(50)}\n${"x".repeat(600)}`;

  // A code is added only when the sentence does not already contain it, while a diagnostic id is
  // always added. So the E_DOWN row, whose body is shown raw, repeats its id d-1 but not its code.
  it.each<[string, Response, string]>([
    ["a 403 without a body", answer(403), "Unable to prepare this action (HTTP 403)"],
    ["a bare JSON string", answer(400, '"  Not allowed here.  "'), "Not allowed here."],
    [
      "a nested message with its code and diagnostic id",
      answer(409, { error: { message: " Nonce used. " }, code: "NONCE", diagnosticId: "d-7" }),
      "Nonce used. (code: NONCE, diagnostic ID: d-7)",
    ],
    [
      "a message that already names its code",
      answer(409, { message: "NONCE: used", code: "NONCE" }),
      "NONCE: used",
    ],
    [
      "a record whose own fields are tried in order",
      answer(400, { error: { message: " ", detail: "Detail wins." }, detail: "Outer." }),
      "Detail wins.",
    ],
    ["a detail alone", answer(422, { detail: "Bad field." }), "Bad field."],
    [
      "a successful reply with a code and a diagnostic id but no message",
      answer(200, { code: { message: "E_SHAPE" }, diagnosticId: "d-1" }),
      "Unable to prepare this action (HTTP 200) (code: E_SHAPE, diagnostic ID: d-1)",
    ],
    [
      "a refusal without a message, whose body is shown",
      answer(500, { code: "E_DOWN", diagnosticId: "d-1" }),
      'Unable to prepare this action: {"code":"E_DOWN","diagnosticId":"d-1"} (diagnostic ID: d-1)',
    ],
    [
      "a markup page",
      answer(502, "<!doctype html><h1>Bad gateway</h1>"),
      "Unable to prepare this action (HTTP 502)",
    ],
    [
      "plain text",
      answer(503, "  Service\n\tunavailable  "),
      "Unable to prepare this action: Service unavailable",
    ],
    [
      "plain text longer than 500 characters",
      answer(500, longText),
      `Unable to prepare this action: ${longText.trim().replace(/\s+/g, " ").slice(0, 500)}`,
    ],
    [
      "a successful reply of the wrong shape, whose body is not used",
      answer(200, "plain words"),
      "Unable to prepare this action (HTTP 200)",
    ],
  ])("from %s", async (_name, response, expected) => {
    await expect(sentence(response)).resolves.toBe(expected);
  });

  it("keeps exactly 500 characters of a long text", async () => {
    // The limit applies to the body's part alone: with the prefix "F: " the whole sentence is 503
    // characters long.
    const text = await sentence(answer(500, "y".repeat(600)), "F");
    expect(text).toBe(`F: ${"y".repeat(500)}`);
  });
});
