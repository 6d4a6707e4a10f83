/*
 * Checks that what one codec writes another reads back as the same value: plain values first, then
 * projects as text, as bytes and in parts, and last a project saved on disk. Answers that follow
 * one another go through a single pair of codecs, because each project is written as a change
 * against the one before it; a fresh codec plays a receiver that did not get the earlier answer.
 * `projectOf` puts the codec's tag into the configuration, which forces the text form, and
 * `packable` takes it out so that the same project travels as bytes. Messages are damaged by
 * editing their JSON before they are decoded.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import {
  createProjectFromTemplate,
  type Project,
  parseMarkdownDocument,
  saveDocumentContent,
} from "@quillmark/sdk";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { nodeBinaryText } from "./bridge-channel.js";
import { createWireCodec, type DecodedWireValue, type WireCodec } from "./wire-codec.js";

/**
 * Narrows a value that may be undefined, such as an indexed list member, and throws at once, so a
 * wrong fixture fails here and not in a later comparison.
 */
function present<Value>(value: Value | undefined): Value {
  if (value === undefined) throw new Error("The fixture lacks a value.");
  return value;
}

/**
 * Two separate codecs, because each one remembers the last project it sent and the last one it
 * received. The tests use them in one direction, host to window.
 */
function codecPair() {
  return { host: createWireCodec(nodeBinaryText), window: createWireCodec(nodeBinaryText) };
}

/**
 * Starts from a fresh pair each time, so a project in the value is written with base 0, whole, and
 * does not depend on earlier calls.
 */
function roundTrip(value: unknown): unknown {
  const { host, window } = codecPair();
  const decoded = window.decode(host.encode(value));
  expect(decoded.error).toBeUndefined();
  return decoded.value;
}

/**
 * The fixed default time gives documents read from the same text equal times; a test that wants a
 * changed file passes another, such as 2,000.
 */
function documentAt(documentPath: string, text: string, mtimeMs = 1_000) {
  return parseMarkdownDocument(documentPath, text, mtimeMs);
}

function chapter(title: string, body = "Some prose.") {
  return `---\nid: ${title.toLowerCase()}\nkind: chapter\ntitle: ${title}\n---\n\n${body}\n`;
}

/**
 * The `$q` member of the configuration is not a record the codec made, so `isPlain` turns the
 * project down and it travels as text through the replacer.
 */
function projectOf(documents: Project["documents"]): Project {
  return {
    root: "/projects/book",
    config: {
      name: "Book",
      schemaVersion: 2,
      locks: { publishing: true },
      publishing: { quillmark: { chainId: 11155111, authorName: "Ada" } },
      // Keys the model does not know travel too, even the codec's own tag.
      $q: "kept",
      extra: { nested: [1, "two", null] },
    },
    collections: [
      {
        schemaVersion: 1,
        id: "part-one",
        slug: "part-one",
        title: "Part One",
        description: "",
        coverImageUri: "ar://cover",
        locks: { metadata: false, publishing: true },
        documentIds: documents.map((document) => document.id),
      },
    ],
    documents,
    diagnostics: [
      { code: "missing-title", severity: "warning", message: "A title is missing.", path: "a.md" },
    ],
    outline: documents.map((document) => document.id),
    indexState: { status: "stale", reason: "Project restored from checkpoint" },
  };
}

describe("values on the bridge", () => {
  // The records with `$q` look like the codec's own. `{ $q: "bytes", v: "AAEC" }` is wrapped as a
  // `record` holding its entries, so the reader gives back the two members and does not decode
  // them as bytes.
  it.each([
    ["a left-out argument in a list", ["root", undefined, "name"]],
    ["a list of nothing but left-out values", [undefined, undefined]],
    ["bytes", { body: new Uint8Array([0, 1, 254, 255]) }],
    ["a record that uses the codec's tag", { $q: "bytes", v: "AAEC" }],
    ["a record nested in one that uses the tag", { $q: { $q: "undefined" } }],
    ["null, numbers and text", { count: 0, ratio: 0.5, name: "", none: null }],
  ])("%s comes back as sent", (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  // `JSON.stringify` calls the `toJSON` of a Buffer before the replacer sees the value, so this
  // holds only while the replacer looks at the holder's own member.
  it("gives back Node's bytes as plain bytes", () => {
    expect(roundTrip([Buffer.from("héllo")])).toEqual([new TextEncoder().encode("héllo")]);
  });

  it("keeps the length of an argument list, so left-out arguments stay absent", () => {
    const decoded = roundTrip(["root", undefined]) as unknown[];
    expect(decoded).toHaveLength(2);
    // `toEqual` treats a hole and an undefined member alike, so the hole is checked by itself. It
    // appears because a reviver that returns undefined deletes the member, while the list keeps
    // its length of 2.
    expect(1 in decoded).toBe(false);
  });

  // The bytes may be decoded into a view of a larger buffer, so the reader cuts out the view's own
  // range; the exact list below would show any bytes beyond it.
  it("gives back an ArrayBuffer as an ArrayBuffer", () => {
    const decoded = roundTrip([new Uint8Array([7, 8, 9]).buffer]) as unknown[];
    expect(decoded[0]).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(decoded[0] as ArrayBuffer)]).toEqual([7, 8, 9]);
  });

  it("brings back any plain value, left-out list members and bytes included", () => {
    // The tag and `v` are offered as keys on purpose: random strings alone would hardly ever form
    // a record that resembles one of the codec's.
    const key = fc.oneof(fc.string(), fc.constantFrom("$q", "v", "root", "documents"));
    const value = fc.letrec((tie) => ({
      any: fc.oneof(
        { depthSize: "small" },
        fc.string(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.uint8Array({ maxLength: 16 }),
        fc.array(fc.oneof(tie("any"), fc.constant(undefined)), { maxLength: 4 }),
        fc.dictionary(key, tie("any"), { maxKeys: 4 }),
      ),
    })).any;
    fc.assert(
      fc.property(value, (sent) => {
        expect(roundTrip(sent)).toEqual(sent);
      }),
    );
  });
});

/** The same project without the record that uses the codec's tag, so that it travels as bytes. */
function packable(project: Project): Project {
  // Copies the project and its configuration but keeps the same list of documents, so two calls on
  // one project give records whose documents are identical by reference and count as unchanged.
  const { $q: _tagged, ...config } = project.config as Project["config"] & { $q?: unknown };
  return { ...project, config };
}

/** What a message holds, read as UTF-8 whatever its form. */
function asText(encoded: string | Uint8Array): string {
  return typeof encoded === "string" ? encoded : Buffer.from(encoded).toString("utf8");
}

/**
 * Runs of 500 equal letters mark each text, so a search of the message shows whether it was sent
 * and how often. The texts made here are 547, 545 and 547 characters long.
 */
const first = projectOf([
  documentAt("collections/part-one/a.md", chapter("Alpha", "A".repeat(500))),
  documentAt("collections/part-one/b.md", chapter("Beta", "B".repeat(500))),
  documentAt("collections/part-one/c.md", chapter("Gamma", "C".repeat(500))),
]);

describe("projects on the bridge", () => {
  it("arrive whole, every field included", () => {
    const decoded = roundTrip(first) as Project;
    expect(decoded).toEqual(first);
    expect(decoded.config.$q).toBe("kept");
  });

  it("carry each document's text once, its body as a piece of it", () => {
    const text = asText(createWireCodec(nodeBinaryText).encode(first));
    // Splitting at the run gives one piece more than there are runs: a text sent once gives 2 - 1
    // = 1, and one sent again as the body would give 2.
    for (const letter of ["A", "B", "C"]) {
      expect(text.split(letter.repeat(500)).length - 1).toBe(1);
    }
    // A body that is no piece of the text (a caller's own record) travels whole.
    const own = { ...present(first.documents[0]), body: "Not in the file." };
    const decoded = roundTrip(projectOf([own])) as Project;
    expect(decoded.documents[0]?.body).toBe("Not in the file.");
  });

  it("refuse a piece of a text the document does not hold", () => {
    // Without the `g` flag only the first range is changed, the one for the first document's body.
    // Its end of 99999 lies past the text, so `pieceOf` finds nothing and the decoder reports the
    // error beside the value instead of throwing.
    const text = asText(createWireCodec(nodeBinaryText).encode(first)).replace(
      /"from":\d+,"to":\d+/,
      '"from":0,"to":99999',
    );
    const decoded = createWireCodec(nodeBinaryText).decode(text);
    expect(decoded.error?.message).toBe(
      "The project answer holds a piece of a text it does not hold.",
    );
  });

  it("send again only the documents that changed", () => {
    const { host, window } = codecPair();
    const before = window.decode(host.encode(first)).value as Project;
    const [alpha, beta, gamma] = first.documents.map(present);
    // Both the text and the time differ, so this document fails the comparison of fingerprints and
    // is sent whole.
    const changedBeta = documentAt(present(beta).path, chapter("Beta", "Rewritten."), 2_000);
    const added = documentAt("notes/new.md", chapter("Delta", "D".repeat(500)));
    // Alpha is the same record; Gamma is a fresh record read from the unchanged file.
    const second = projectOf([changedBeta, present(alpha), added, { ...present(gamma) }]);

    // The list travels as Beta whole, 0, Delta whole, 2: unchanged documents are named by their
    // place in the project before, whatever their new place. The copy of Gamma fails the test of
    // identity but matches by path, fingerprint and text.
    const text = host.encode(second);
    expect(text).not.toContain("A".repeat(500));
    expect(text).not.toContain("C".repeat(500));
    expect(text).toContain("Rewritten.");
    expect(text).toContain("D".repeat(500));

    const after = window.decode(text).value as Project;
    expect(after).toEqual(second);
    // `toBe` asks for the very record received earlier, which shows that the receiver takes an
    // unchanged document from its last project and does not build it again.
    expect(after.documents[1]).toBe(before.documents[0]);
    expect(after.documents[3]).toBe(before.documents[2]);
  });

  it("send a document again when its text differs, even with the same fingerprint", () => {
    const { host, window } = codecPair();
    window.decode(host.encode(first));
    const [alpha, beta, gamma] = first.documents.map(present);
    // The fingerprint is copied along, so the comparison of the texts in `isUnchanged` is what
    // tells the two apart. Without it the window would keep showing the old text.
    const tampered = { ...present(beta), markdown: `${present(beta).markdown}!` };
    const second = projectOf([present(alpha), tampered, present(gamma)]);
    expect(window.decode(host.encode(second)).value).toEqual(second);
  });

  it("are found inside the records that carry them", () => {
    const { host, window } = codecPair();
    window.decode(host.encode({ id: 1, value: first }));
    // The project lies two records deep, as far down as `prepare` looks. The answer before it held
    // the project one record deep, and the base carries over between the two forms.
    const answer = { id: 2, value: { index: { documents: 3 }, project: first } };
    const text = host.encode(answer);
    expect(text).not.toContain("A".repeat(500));
    expect(window.decode(text).value).toEqual(answer);
  });

  // The freeze reaches into each document but stops short of the project and its list, which are
  // made anew for every answer.
  it("hand out frozen documents, since later answers share them", () => {
    const decoded = roundTrip(first) as Project;
    expect(Object.isFrozen(decoded.documents[0])).toBe(true);
    expect(Object.isFrozen(decoded.documents[0]?.fingerprint)).toBe(true);
    expect(Object.isFrozen(decoded.documents)).toBe(false);
  });

  it("stay in step when an answer cannot be written", () => {
    const { host, window } = codecPair();
    window.decode(host.encode(first));
    // The big integer makes `JSON.stringify` throw after the project change was already numbered
    // 2. The host must go back to 1, or its next answer would name base 2 while the window still
    // stands at 1 and would refuse it.
    expect(() => host.encode({ project: first, size: 10n })).toThrow();
    const decoded = window.decode(host.encode(first));
    expect(decoded.error).toBeUndefined();
    expect(decoded.value).toEqual(first);
  });

  it("refuse a change against a project the receiver never received", () => {
    const host = createWireCodec(nodeBinaryText);
    host.encode(first);
    // The host's second answer names base 1, but this receiver has read nothing and stands at 0,
    // so the change cannot be applied.
    const decoded = createWireCodec(nodeBinaryText).decode(host.encode({ id: 4, value: first }));
    expect(decoded.error?.message).toBe(
      "The project answer does not follow the project received before it.",
    );
    // The rest of the answer survives, so a caller can still match the failure to its request by
    // `id`.
    expect(decoded.value).toEqual({ id: 4 });
  });
});

describe("projects on the bridge as bytes", () => {
  // These try the places where UTF-8 and the layout of the message could go wrong: characters of
  // several bytes, a NUL like the one that ends the JSON, a byte order mark, and halves of a
  // surrogate pair, which UTF-8 can carry only when they stand together in order.
  const letters = ["a", "é", "😀", "\n", " ", "\u0000", "\uFEFF", "\uD800", "\uDC00", "#", "---"];
  const text = fc
    .array(fc.constantFrom(...letters), { maxLength: 12 })
    .map((parts) => parts.join(""));
  // A body cut from the text may start or end inside a surrogate pair. It still arrives, because
  // pieces are counted in the string's own units and not in bytes.
  const document = fc
    .record({
      markdown: text,
      // The body as the end of the text, a piece inside it, or a text of its own.
      body: fc.oneof(fc.nat(), fc.record({ from: fc.nat(), length: fc.nat() }), text),
      words: fc.nat(),
      // Frontmatter of any plain values as JSON holds them (it has no -0), or a member left
      // undefined, which JSON leaves out.
      frontmatter: fc.option(
        fc
          .dictionary(fc.constantFrom("title", "tags", "status"), fc.jsonValue())
          .map((values) => JSON.parse(JSON.stringify(values)) as Record<string, unknown>),
        { nil: undefined },
      ),
    })
    .map(({ markdown, body, words, frontmatter }) => ({
      markdown,
      frontmatter,
      body:
        typeof body === "number"
          ? markdown.slice(Math.min(body, markdown.length))
          : typeof body === "string"
            ? body
            : markdown.slice(body.from, body.from + body.length),
      wordCount: words,
      fingerprint: { hash: `h${words}`, mtimeMs: words + 0.5, parseVersion: 1 },
    }));
  // The index gives each document of one list its own path, by which the sender looks up the
  // document before it. Lists made separately share paths, so a later record can stand for a
  // changed file.
  const documents = fc
    .array(document, { maxLength: 6 })
    .map((records) =>
      records.map((record, index) => ({ ...record, path: `d${index}.md`, id: `d${index}` })),
    );
  const asProject = (records: unknown[]) =>
    packable(projectOf(records as unknown as Project["documents"]));

  /** Sends the value as its messages and gives back what the last one decodes to, and what its
   * head handed out before the texts; every message before the last is a part that holds nothing
   * by itself. */
  function sendAll(
    host: WireCodec,
    window: WireCodec,
    value: unknown,
    partLength: number,
  ): DecodedWireValue & { arrived?: unknown[] } {
    // `encodeMessages` gives an iterator, which cannot be spread by itself, so it is wrapped in an
    // iterable. Spreading it writes all the messages before the first is read, in the order they
    // must be decoded.
    const messages = [...{ [Symbol.iterator]: () => host.encodeMessages(value, partLength) }];
    const [first, ...rest] = messages;
    if (first === undefined) throw new Error("A value has at least one message.");
    // A head holds no texts and travels as text; every other message as bytes.
    for (const message of rest) expect(message).toBeInstanceOf(Uint8Array);
    if (rest.length > 0) expect(typeof first).toBe("string");
    else expect(first).toBeInstanceOf(Uint8Array);
    const head = window.decode(first);
    if (rest.length === 0) return head;
    // A head has no value of its own yet; what it can already show comes in `arriving`.
    expect(head).toMatchObject({ value: undefined, isPart: true });
    // What the head hands out stays as it was while the texts arrive.
    const handedOut = JSON.stringify(head.arriving);
    const decoded = rest.map((message) => window.decode(message));
    for (const part of decoded.slice(0, -1)) {
      expect(part).toEqual({ value: undefined, isPart: true });
    }
    expect(JSON.stringify(head.arriving)).toBe(handedOut);
    // The last message completes the value; what the head handed out is added so that the caller
    // can compare the two.
    return { ...present(decoded.at(-1)), arrived: head.arriving };
  }

  /** Checks what a head handed out against the project that arrived: each document is the very
   * one that arrived, or, while its text was still to come, the same with empty texts and
   * frontmatter. */
  function expectArrivedBefore(arrived: unknown[] | undefined, project: Project): void {
    // A value sent as one message has no head and so handed out nothing early.
    if (arrived === undefined) return;
    const [shown] = arrived as [Project];
    expect(arrived).toHaveLength(1);
    expect({ ...shown, documents: [] }).toEqual({ ...project, documents: [] });
    expect(shown.documents).toHaveLength(project.documents.length);
    shown.documents.forEach((document, index) => {
      const whole = present(project.documents[index]);
      // The same record is expected for a document named by its place in the project before, and
      // for one whose text has a lone surrogate and so came whole in the head.
      if (document === whole) return;
      // A document shown with empty texts was waiting for a part, and parts carry well-formed
      // texts only.
      expect((whole.markdown as unknown as { isWellFormed(): boolean }).isWellFormed()).toBe(true);
      expect(document).toEqual({ ...whole, markdown: "", body: "", frontmatter: {} });
      expect(Object.isFrozen(document)).toBe(true);
    });
  }

  it("arrive as the project sent, texts with any characters included, and as the changes after it, whole or in parts", () => {
    // Parts of one character of texts and more, or none.
    const partLength = fc.constantFrom(Number.POSITIVE_INFINITY, 0, 1, 8);
    // With a length of 0 each waiting text gets a part of its own; with 1 or 8, short texts are
    // gathered until the limit is reached; with infinity everything stays in one message.
    fc.assert(
      fc.property(documents, documents, partLength, (firstRecords, laterRecords, length) => {
        // One pair serves both answers of a run, since the second is written against the first.
        const { host, window } = codecPair();
        const sent = asProject(firstRecords);
        const decoded = sendAll(host, window, { id: 1, value: sent }, length);
        expect(decoded.error).toBeUndefined();
        expect(decoded.value).toEqual({ id: 1, value: sent });
        expectArrivedBefore(decoded.arrived, (decoded.value as { value: Project }).value);
        // The next answer keeps some documents as they were and brings others anew.
        const later = asProject([...sent.documents.slice(1), ...laterRecords]);
        const answer = { id: 2, value: { index: {}, project: later } };
        const next = sendAll(host, window, answer, length);
        expect(next.error).toBeUndefined();
        expect(next.value).toEqual(answer);
        expectArrivedBefore(
          next.arrived,
          (next.value as { value: { project: Project } }).value.project,
        );
      }),
    );
  });

  it("in parts, carry each document once and as many parts as their texts' length asks", () => {
    const host = createWireCodec(nodeBinaryText);
    const messages = [
      ...{ [Symbol.iterator]: () => host.encodeMessages({ id: 1, value: packable(first) }, 600) },
    ];
    // Three texts of over 500 characters, two to a part of 600: the head, two parts and the
    // message. The head hands out the project with the texts still to come.
    expect(messages).toHaveLength(4);
    const window = createWireCodec(nodeBinaryText);
    // Decoded in order, because the head sets up the rows that the parts fill and the last message
    // puts the project together and then clears both.
    const [head, ...rest] = messages.map((message) => window.decode(message));
    expect(
      (head?.arriving as Project[] | undefined)?.[0]?.documents.map(
        (document) => document.markdown,
      ),
    ).toEqual(["", "", ""]);
    expect((present(rest.at(-1)).value as { value: Project }).value).toEqual(packable(first));
    const text = messages.map(asText).join("");
    for (const letter of ["A", "B", "C"]) {
      expect(text.split(letter.repeat(500)).length - 1).toBe(1);
    }
    // A message without a project is one message whatever its length.
    const plain = [
      ...{ [Symbol.iterator]: () => host.encodeMessages({ text: "x".repeat(50) }, 1) },
    ];
    // Without a project there is nothing to split, so the limit of 1 has no effect and the message
    // is plain JSON text.
    expect(plain).toEqual([JSON.stringify({ text: "x".repeat(50) })]);
  });

  it("carry each text once, and travel as text whenever the message holds more than JSON can", () => {
    const sent = packable(first);
    const encoded = createWireCodec(nodeBinaryText).encode(sent);
    for (const letter of ["A", "B", "C"]) {
      expect(asText(encoded).split(letter.repeat(500)).length - 1).toBe(1);
    }
    // A Date has a `toJSON`, which is enough to rule out the bytes form; it arrives as the string
    // that method gives.
    const when = new Date(0);
    // Each row adds one thing that needs the replacer. The bytes form is read without a reviver,
    // so a tagged record in it would stay as it is. A row of one member is expected back
    // unchanged.
    for (const [value, arrives] of [
      [{ project: sent, bytes: new Uint8Array([1]) }],
      [{ project: sent, list: [undefined] }],
      [{ project: sent, own: { $q: "mine" } }],
      // What `toJSON` makes of a value is left to the replacer, as before.
      [
        { project: sent, when },
        { project: sent, when: when.toJSON() },
      ],
    ]) {
      const { host, window } = codecPair();
      const text = host.encode(value);
      expect(typeof text).toBe("string");
      expect(window.decode(text).value).toEqual(arrives ?? value);
    }
  });

  it.each([
    ["a body outside its text", /"from":\d+,"to":\d+/, '"from":0,"to":99999'],
    [
      "a text outside the texts",
      /"\$q":"text","from":\d+,"to":\d+/,
      '"$q":"text","from":0,"to":99999',
    ],
  ])("refuse %s", (_name, place, wrong) => {
    // The JSON may grow by the edit without harm, because the ranges of the texts are counted from
    // the NUL byte and not from the start of the message.
    const encoded = createWireCodec(nodeBinaryText).encode({ id: 3, value: packable(first) });
    const decoded = createWireCodec(nodeBinaryText).decode(
      Buffer.from(asText(encoded).replace(place, wrong), "utf8"),
    );
    expect(decoded.error?.message).toBe(
      "The project answer holds a piece of a text it does not hold.",
    );
  });

  // The first case adds a value to the first document's row, which then no longer fits the number
  // of keys in its shape. The second drops the part with the first two texts, so three documents
  // wait and one text comes.
  it.each([
    [
      "a document of the head that its shape does not fit",
      (messages: Array<string | Uint8Array>) => [
        (messages[0] as string).replace(/\[0,/, "[0,1,"),
        ...messages.slice(1),
      ],
      "The project answer holds a document it cannot read.",
      [],
    ],
    [
      "a part of texts that never came",
      (messages: Array<string | Uint8Array>) => [messages[0], ...messages.slice(2)],
      "The project answer holds a piece of a text it does not hold.",
      [["", "", ""]],
    ],
  ])("in parts, refuse an answer with %s", (_name, damage, message, handedOut) => {
    const host = createWireCodec(nodeBinaryText);
    const messages = [
      ...{ [Symbol.iterator]: () => host.encodeMessages({ id: 5, value: packable(first) }, 600) },
    ];
    const window = createWireCodec(nodeBinaryText);
    // Reading the damaged messages does not throw: a failure found in the head or a part is kept
    // until the last message, which reports it.
    const [head, ...rest] = damage(messages).map((part) =>
      window.decode(part as string | Uint8Array),
    );
    // A head missing a document hands out nothing.
    expect(
      (present(head).arriving as Project[]).map((project) =>
        project.documents.map((document) => document.markdown),
      ),
    ).toEqual(handedOut);
    // The error stands on the last message, the one that would have brought the project.
    expect(rest.at(-1)?.error?.message).toBe(message);
  });

  it("fail on a cycle as JSON does, and stay in step", () => {
    const { host, window } = codecPair();
    window.decode(host.encode(packable(first)));
    const looped: Record<string, unknown> = { project: packable(first) };
    // `isPlain` gives up on the cycle below a depth of 200 and leaves it to `JSON.stringify`,
    // which throws the TypeError. By then `prepare` has met the project twice, at depths one and
    // two, and moved the sequence from 1 to 3, so the host must return to 1.
    looped.again = looped;
    expect(() => host.encode(looped)).toThrow(TypeError);
    const decoded = window.decode(host.encode(packable(first)));
    expect(decoded.error).toBeUndefined();
    expect(decoded.value).toEqual(packable(first));
  });

  it("refuse a change against a project the receiver never received", () => {
    const host = createWireCodec(nodeBinaryText);
    host.encode(packable(first));
    const decoded = createWireCodec(nodeBinaryText).decode(
      host.encode({ id: 4, value: packable(first) }),
    );
    expect(decoded.error?.message).toBe(
      "The project answer does not follow the project received before it.",
    );
    // In the bytes form the member stays with the value undefined, where the text form deletes it;
    // `toEqual` accepts both.
    expect(decoded.value).toEqual({ id: 4 });
  });
});

describe("a saved project on the bridge", () => {
  let root: string | undefined;
  afterEach(async () => {
    // The root stays undefined when the directory could not be made, and then there is nothing to
    // remove.
    if (root !== undefined) await rm(root, { recursive: true, force: true });
  });

  it("after a save, carries the saved document alone and rebuilds the project the host loaded", async () => {
    root = await mkdtemp(path.join(os.tmpdir(), "quillmark-codec-"));
    const opened = await createProjectFromTemplate(root, "sample");
    const { host, window } = codecPair();
    // Gives both sides the opened project as their base; without it the saved project would travel
    // whole.
    window.decode(host.encode(opened));
    const target = present(opened.documents[0]);
    const saved = await saveDocumentContent(root, target.path, `${target.markdown}\nA new line.\n`);
    // Bytes also show that a project loaded from disk holds nothing that needs the replacer, as
    // the fixture's configuration does.
    const encoded = host.encode(saved);
    // As bytes, the texts it carries stand in it as they are.
    expect(encoded).toBeInstanceOf(Uint8Array);
    const text = asText(encoded);
    expect(text).toContain(target.markdown.slice(0, 40));
    const others = saved.documents.filter((document) => document.path !== target.path);
    // Holds only if the save gives back the other documents with the path, fingerprint and text
    // they had, since a difference in any of these sends a document again.
    for (const document of others) expect(text).not.toContain(document.markdown);
    expect(window.decode(encoded).value).toEqual(saved);
  });
});
