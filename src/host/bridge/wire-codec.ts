// The text form of the values that cross the bridge, one codec per connection and direction pair.
//
// JSON alone would turn a left-out argument into null and bytes into a record of numbers, and it would
// send the whole `Project` (every document's text, twice) at every autosave. So values travel as JSON
// with a few tagged records: `undefined` inside lists, bytes, records that happen to use the tag's key,
// and a `Project` written as the change against the last `Project` this codec wrote. The receiving
// codec keeps the last `Project` it read and rebuilds the whole record, so no caller can tell. A
// document's body, a piece of its file text, travels as where it lies in that text, so each text
// crosses once.
//
// A message that carries a `Project` and nothing else the tags stand for travels as bytes instead:
// the message as JSON, with each sent document's text replaced by where it lies in the texts, then
// a NUL byte (which JSON never holds), then all those texts one after another in UTF-8. Writing and
// reading megabytes of texts as JSON strings, through a replacer and a reviver called for every
// value, costs several times the UTF-8 conversion alone; the receiver rebuilds the same `Project`.
// A text that UTF-8 cannot carry unchanged (a lone surrogate) stays in the JSON.
//
// A project whose texts are long can travel as several messages (`encodeMessages`): first its head,
// the project with every document sent whole but without the text of those whose texts follow,
// then parts that each carry some of those texts, in the same form, then the message itself, whose
// project is taken from its head. The sender writes each part while the one before it is on its way,
// and the receiver reads each one as it arrives, so neither waits for the whole. The receiver hands
// out what the head holds as soon as it has arrived (`arriving`): a window can show a project's
// collections and documents before their texts are there.
//
// `createWireCodec` runs in the host and, as source text inside the bridge script, in the window: it
// must not refer to anything outside its own body (no imports, no module constants).

/** Base64 and UTF-8 conversion, which each side does with its own facilities. */
export interface BinaryText {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
  /** The head, a NUL byte, then the texts one after another, in UTF-8 (no lone surrogates). */
  encodeWithTexts(head: string, texts: string[]): Uint8Array;
  /** UTF-8 bytes as text, a byte order mark at the start kept as a character. */
  decodeText(bytes: Uint8Array): string;
}

export interface DecodedWireValue {
  value: unknown;
  /** Set when a `Project` could not be rebuilt; the rest of the value is still read. */
  error?: Error;
  /** Set for a part of a message still to come, which holds no value of its own. */
  isPart?: true;
  /** For the head of a message whose texts follow: each project it carries, every document whose
   * text is still to come holding empty text as its `markdown` and `body`. */
  arriving?: unknown[];
}

export interface WireCodec {
  /** Text, or bytes for a message that carries a `Project` (see above). */
  encode(value: unknown): string | Uint8Array;
  /**
   * The messages of the value, to be sent in order with nothing between them: the one `encode`
   * writes or, when its projects' texts are longer than `partLength` characters, their parts and
   * then the message. A value that cannot travel fails here; each message is written as it is taken.
   */
  encodeMessages(value: unknown, partLength: number): Iterator<string | Uint8Array>;
  decode(data: string | Uint8Array): DecodedWireValue;
}

type ProjectRecord = { documents: Array<{ path: string }> } & Record<string, unknown>;
/** A document of a received head whose text is still to come: the row it came as, the keys of its
 * shape and its place in the project's list. */
type PendingRow = { place: number; keys: unknown[]; row: unknown[] };

export function createWireCodec(binary: BinaryText): WireCodec {
  const tag = "$q";
  const headStart = `{"${tag}":"head",`;
  let sentProject: ProjectRecord | undefined;
  let sentSequence = 0;
  let receivedProject: ProjectRecord | undefined;
  let receivedSequence = 0;
  /** The heads received for the project changes of the next whole message, by sequence: each
   * change's project and, in order, its documents whose texts are still to come and what of them
   * has come. */
  let receivedHeads = new Map<
    unknown,
    {
      project: Record<string, unknown>;
      pending: PendingRow[];
      arrived: Array<Record<string, unknown>>;
    }
  >();
  /** Set when a part of the next whole message could not be read. */
  let partFailure: Error | undefined;
  const ownRecords = new WeakSet<object>();
  /** The project changes of the message being encoded. */
  let changes: Array<Record<string, unknown>> = [];

  const typeName = (value: unknown): string => Object.prototype.toString.call(value);
  const isRecord = (value: unknown): value is Record<string, unknown> => {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
    const prototype = Object.getPrototypeOf(value);
    return prototype === Object.prototype || prototype === null;
  };
  const isProject = (value: unknown): value is ProjectRecord =>
    isRecord(value) &&
    typeof value.root === "string" &&
    isRecord(value.config) &&
    isRecord(value.indexState) &&
    Array.isArray(value.collections) &&
    Array.isArray(value.diagnostics) &&
    Array.isArray(value.outline) &&
    Array.isArray(value.documents) &&
    value.documents.every((document) => isRecord(document) && typeof document.path === "string");

  type DocumentRecord = {
    path: string;
    markdown?: unknown;
    body?: unknown;
    fingerprint?: { hash?: unknown; mtimeMs?: unknown; parseVersion?: unknown };
  };
  // The host hands out the same frozen record for a file that did not change, so identity settles
  // almost every document; otherwise the same file, fingerprint and text make the same document.
  const isUnchanged = (before: DocumentRecord, after: DocumentRecord): boolean => {
    if (before === after) return true;
    const left = before.fingerprint;
    const right = after.fingerprint;
    return (
      before.path === after.path &&
      left !== undefined &&
      right !== undefined &&
      left.hash === right.hash &&
      left.mtimeMs === right.mtimeMs &&
      left.parseVersion === right.parseVersion &&
      typeof before.markdown === "string" &&
      before.markdown === after.markdown
    );
  };

  // Where the body lies in the text, or nothing when it lies nowhere in it.
  const bodyPiece = (markdown: string, body: string): { from: number; to: number } | undefined => {
    const tail = markdown.length - body.length;
    // Comparing the tail as a string is several times faster than `endsWith` over long texts.
    const from = tail >= 0 && markdown.slice(tail) === body ? tail : markdown.indexOf(body);
    return from < 0 ? undefined : { from, to: from + body.length };
  };
  // A copy of the document with its body as the piece of the file text it is; a body found nowhere
  // in the text travels whole. Always a copy, so that packing may replace its text.
  const withBodyAsPiece = (document: DocumentRecord): DocumentRecord => {
    const { markdown, body } = document;
    if (typeof markdown !== "string" || typeof body !== "string") return { ...document };
    const found = bodyPiece(markdown, body);
    if (found === undefined) return { ...document };
    const piece = { [tag]: "piece", ...found };
    ownRecords.add(piece);
    return { ...document, body: piece };
  };

  const projectChange = (project: ProjectRecord): Record<string, unknown> => {
    const base = sentProject;
    const baseIndex = new Map<string, number>();
    if (base !== undefined) {
      base.documents.forEach((document, index) => {
        baseIndex.set(document.path, index);
      });
    }
    const documents = project.documents.map((document) => {
      const index = baseIndex.get(document.path);
      const before = index === undefined ? undefined : base?.documents[index];
      // A document sent whole gets its body as a piece once it is written (see `encodeAll`).
      return before !== undefined && isUnchanged(before, document) ? index : document;
    });
    sentSequence += 1;
    const change = {
      [tag]: "project",
      base: base === undefined ? 0 : sentSequence - 1,
      sequence: sentSequence,
      project: { ...project, documents },
    };
    sentProject = project;
    ownRecords.add(change);
    changes.push(change);
    return change;
  };

  // A `Project` travels as an answer, inside an answer record ({ index, project }), or inside the
  // message around either; deeper records are not searched.
  const prepare = (value: unknown, depth: number): unknown => {
    if (isProject(value)) return projectChange(value);
    if (depth === 0 || !isRecord(value)) return value;
    let copy: Record<string, unknown> | undefined;
    for (const key of Object.keys(value)) {
      const member = value[key];
      const prepared = prepare(member, depth - 1);
      if (prepared !== member) {
        copy ??= { ...value };
        copy[key] = prepared;
      }
    }
    return copy ?? value;
  };

  function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
    // The holder's own member, before `toJSON` (Node's Buffer has one) turned it into numbers.
    const raw = this[key];
    const kind = typeName(raw);
    if (kind === "[object Uint8Array]")
      return { [tag]: "bytes", v: binary.encode(raw as Uint8Array) };
    if (kind === "[object ArrayBuffer]") {
      return { [tag]: "arraybuffer", v: binary.encode(new Uint8Array(raw as ArrayBuffer)) };
    }
    if (value === undefined) return Array.isArray(this) ? { [tag]: "undefined" } : undefined;
    if (isRecord(value) && Object.hasOwn(value, tag) && !ownRecords.has(value)) {
      return {
        [tag]: "record",
        v: Object.entries(value).filter(([, member]) => member !== undefined),
      };
    }
    return value;
  }

  // Whether the value holds nothing the replacer would turn into a tagged record, so that JSON
  // alone writes it as the replacer would: no bytes, no left-out list members or holes, no record
  // of someone else's that uses the tag, no `toJSON` (whose result the replacer would look at), no
  // big integer (which fails either way, but at once through the replacer, before any part is
  // sent), and nothing nested deeper than any value of ours (a cycle among them, which is left to
  // the replacer, failing as JSON does).
  const isPlain = (value: unknown, depth: number): boolean => {
    if (typeof value === "bigint") return false;
    if (value === null || typeof value !== "object") return true;
    if (depth > 200 || typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
    // Members that hold no objects are settled here: a project holds hundreds of thousands.
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) {
        const member: unknown = value[index];
        if (member === undefined || typeof member === "bigint") return false;
        if (typeof member === "object" && member !== null && !isPlain(member, depth + 1)) {
          return false;
        }
      }
      return true;
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      const kind = typeName(value);
      if (kind === "[object Uint8Array]" || kind === "[object ArrayBuffer]") return false;
    }
    if (Object.hasOwn(value, tag) && !ownRecords.has(value)) return false;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const member = record[key];
      if (typeof member === "bigint") return false;
      if (typeof member === "object" && member !== null && !isPlain(member, depth + 1)) {
        return false;
      }
    }
    return true;
  };

  type Unicode = { isWellFormed?: () => boolean };
  // The message as bytes: its JSON, a NUL byte, then the texts of the given documents, each of
  // which now names where its text lies in them.
  const pack = (message: unknown, documents: DocumentRecord[]): Uint8Array => {
    const texts: string[] = [];
    let length = 0;
    for (const document of documents) {
      const { markdown } = document;
      if (typeof markdown !== "string" || (markdown as Unicode).isWellFormed?.() !== true) continue;
      const text = { [tag]: "text", from: length, to: length + markdown.length };
      ownRecords.add(text);
      document.markdown = text;
      texts.push(markdown);
      length += markdown.length;
    }
    return binary.encodeWithTexts(JSON.stringify(message), texts);
  };

  // The documents the project changes carry whole, with the list and place each stands in.
  const sentWhole = (changeList: Array<Record<string, unknown>>) => {
    const found: Array<{ change: Record<string, unknown>; list: unknown[]; index: number }> = [];
    for (const change of changeList) {
      const list = (change.project as ProjectRecord).documents as unknown[];
      list.forEach((entry, index) => {
        if (typeof entry !== "number") found.push({ change, list, index });
      });
    }
    return found;
  };
  const textLength = (entry: unknown): number => {
    const { markdown } = entry as DocumentRecord;
    return typeof markdown === "string" ? markdown.length : 0;
  };

  // Whether JSON writes a record's member at all.
  const travels = (value: unknown): boolean =>
    value !== undefined && typeof value !== "function" && typeof value !== "symbol";
  /** A document of the head whose text, body and frontmatter follow in a part. */
  type Waiting = { sequence: unknown; text: string; body: unknown; frontmatter?: unknown };

  // The head, with every change's project whose documents sent whole wait for their texts; then
  // parts of at least `partLength` characters of those texts (each of one project change); then the
  // message, whose changes take their projects from the head.
  function* inParts(
    prepared: unknown,
    changeList: Array<Record<string, unknown>>,
    whole: ReturnType<typeof sentWhole>,
    partLength: number,
  ): Generator<string | Uint8Array> {
    const waiting: Waiting[] = [];
    // The head's documents as rows of values, each against a list of keys it shares with others:
    // the keys of ten thousand records would be a third of the head.
    const shapes: string[][] = [];
    const shapeIndex = new Map<string, number>();
    // The shape of the document before, which almost every document shares: its own keys, whether
    // each of them travels, whether its body is a text (which travels with the text) and the shape.
    let last = { own: [] as string[], travelling: [] as boolean[], bodyIsText: false, shape: -1 };
    const isLastShape = (own: string[], document: Record<string, unknown>): boolean => {
      if (last.shape < 0 || last.own.length !== own.length) return false;
      if (last.bodyIsText !== (typeof document.body === "string")) return false;
      for (let at = 0; at < own.length; at += 1) {
        const key = own[at] as string;
        if (key !== last.own[at] || travels(document[key]) !== last.travelling[at]) return false;
      }
      return true;
    };
    for (const { change, list, index } of whole) {
      const document = list[index] as DocumentRecord & Record<string, unknown>;
      const { markdown, body, frontmatter } = document;
      // A text UTF-8 cannot carry unchanged stays in the head's JSON, with its body.
      if (typeof markdown !== "string" || (markdown as Unicode).isWellFormed?.() !== true) continue;
      const own = Object.keys(document);
      if (!isLastShape(own, document)) {
        const bodyIsText = typeof body === "string";
        const travelling = own.map((key) => travels(document[key]));
        const keys = own.filter(
          (key, at) =>
            key !== "markdown" &&
            key !== "frontmatter" &&
            !(key === "body" && bodyIsText) &&
            travelling[at],
        );
        const shapeName = keys.join("\u0000");
        let shape = shapeIndex.get(shapeName);
        if (shape === undefined) {
          shape = shapes.length;
          shapes.push(keys);
          shapeIndex.set(shapeName, shape);
        }
        last = { own, travelling, bodyIsText, shape };
      }
      const keys = shapes[last.shape] as string[];
      const row: unknown[] = [last.shape];
      for (const key of keys) row.push(document[key]);
      list[index] = row;
      waiting.push({
        sequence: change.sequence,
        text: markdown,
        body,
        ...(Object.hasOwn(document, "frontmatter") && travels(frontmatter) ? { frontmatter } : {}),
      });
    }
    const heads = changeList.map((change) => ({
      sequence: change.sequence,
      base: change.base,
      project: change.project,
    }));
    for (const change of changeList) change.project = null;
    // As text: it holds no texts of documents, and a page reads a text message without decoding
    // bytes itself.
    yield JSON.stringify({ [tag]: "head", shapes, changes: heads });
    let batch: typeof waiting = [];
    let length = 0;
    let sequence: unknown;
    // Each text's end in the part's texts, its body as the piece of it that it is (or, found
    // nowhere in it, whole), and its frontmatter.
    const part = () => {
      const documents: Array<Record<string, unknown>> = [];
      let end = 0;
      for (const { text, body, ...rest } of batch) {
        end += text.length;
        const piece = typeof body === "string" ? bodyPiece(text, body) : undefined;
        documents.push({
          end,
          ...(typeof body !== "string"
            ? {}
            : { body: piece === undefined ? body : [piece.from, piece.to] }),
          ...rest,
        });
      }
      const texts = batch.map((waited) => waited.text);
      batch = [];
      length = 0;
      return binary.encodeWithTexts(JSON.stringify({ [tag]: "texts", sequence, documents }), texts);
    };
    for (const waited of waiting) {
      if (batch.length > 0 && waited.sequence !== sequence) yield part();
      sequence = waited.sequence;
      batch.push(waited);
      length += waited.text.length;
      if (length >= partLength) yield part();
    }
    if (batch.length > 0) yield part();
    yield pack(prepared, []);
  }

  const isPiece = (value: unknown, kind: string): value is Record<string, unknown> =>
    isRecord(value) && value[tag] === kind;

  // The text between the piece's two places in the whole, or nothing when they do not lie in it.
  const pieceOf = (whole: unknown, piece: Record<string, unknown>): string | undefined => {
    const { from, to } = piece;
    if (
      typeof whole === "string" &&
      Number.isInteger(from) &&
      Number.isInteger(to) &&
      (from as number) >= 0 &&
      (from as number) <= (to as number) &&
      (to as number) <= whole.length
    ) {
      return whole.slice(from as number, to as number);
    }
    return undefined;
  };
  const missingPiece = () =>
    new Error("The project answer holds a piece of a text it does not hold.");

  // A document sent whole, frozen; in a packed message its text lies in the texts after the JSON,
  // and its body in its text.
  const wholeDocument = (entry: unknown, texts?: string) => {
    let failure: Error | undefined;
    if (texts !== undefined && isRecord(entry)) {
      if (isPiece(entry.markdown, "text")) {
        entry.markdown = pieceOf(texts, entry.markdown);
        if (entry.markdown === undefined) failure = missingPiece();
      }
      if (isPiece(entry.body, "piece")) {
        entry.body = pieceOf(entry.markdown, entry.body);
        if (entry.body === undefined) failure = missingPiece();
      }
    }
    return { document: freeze(entry), failure };
  };

  const rebuild = (change: Record<string, unknown>, texts?: string): ProjectRecord => {
    const head = change.project === null ? receivedHeads.get(change.sequence) : undefined;
    if (change.project === null && head === undefined) {
      throw new Error("The project answer came without its head.");
    }
    const project = (head?.project ?? change.project) as ProjectRecord;
    if (change.base !== 0 && change.base !== receivedSequence) {
      throw new Error("The project answer does not follow the project received before it.");
    }
    const base = change.base === 0 ? undefined : receivedProject;
    let failure: Error | undefined = head === undefined ? undefined : partFailure;
    // Texts that never came leave their documents without them.
    if (head !== undefined && head.arrived.length < head.pending.length) failure ??= missingPiece();
    let next = 0;
    const documents = project.documents.map((entry: unknown, place: number) => {
      const waited = head?.pending[next];
      if (waited !== undefined && waited.place === place) {
        // A document of the head is whole once its text has come: made only now, so that the
        // head's own documents were all a window had to make before showing them.
        const arrived = head?.arrived[next];
        next += 1;
        return wholeFromRow(waited.keys, waited.row, arrived);
      }
      if (typeof entry !== "number") {
        const document = wholeDocument(entry, head === undefined ? texts : undefined);
        failure ??= document.failure;
        return document.document;
      }
      const document = base?.documents[entry];
      if (document === undefined) {
        throw new Error("The project answer names a document that was never received.");
      }
      return document;
    });
    const whole = { ...project, documents } as ProjectRecord;
    receivedProject = whole;
    receivedSequence = change.sequence as number;
    if (failure !== undefined) pieceFailure = failure;
    return whole;
  };

  /** A piece that did not lie in its text, found while rebuilding a packed message. */
  let pieceFailure: Error | undefined;

  // The members a row of the head holds: the values of the keys of its shape, in order.
  const recordOfRow = (keys: unknown[], row: unknown[]): Record<string, unknown> => {
    const document: Record<string, unknown> = {};
    for (let index = 0; index < keys.length; index += 1) {
      document[keys[index] as string] = row[index + 1];
    }
    return document;
  };

  // A document of a row, with what came for it.
  const wholeFromRow = (
    keys: unknown[],
    row: unknown[],
    arrived: Record<string, unknown> | undefined,
  ): unknown => {
    const document = recordOfRow(keys, row);
    if (arrived !== undefined) {
      document.markdown = arrived.markdown;
      if (Object.hasOwn(arrived, "body")) document.body = arrived.body;
      if (Object.hasOwn(arrived, "frontmatter")) document.frontmatter = arrived.frontmatter;
    }
    return freeze(document);
  };

  // A head: each change's project is kept for the message that follows, and handed out with empty
  // texts in the place of those still to come.
  const receiveHead = (message: Record<string, unknown>): DecodedWireValue => {
    const arriving: unknown[] = [];
    const shapes = Array.isArray(message.shapes) ? message.shapes : [];
    for (const change of Array.isArray(message.changes) ? message.changes : []) {
      if (!isRecord(change) || !isRecord(change.project)) continue;
      const project = change.project;
      const pending: PendingRow[] = [];
      const listed: unknown[] = Array.isArray(project.documents) ? project.documents : [];
      const follows = change.base === 0 || change.base === receivedSequence;
      let shown: unknown[] | undefined = follows ? [] : undefined;
      for (let place = 0; place < listed.length; place += 1) {
        const entry = listed[place];
        if (typeof entry === "number") {
          const document = change.base === 0 ? undefined : receivedProject?.documents[entry];
          if (document === undefined) shown = undefined;
          shown?.push(document);
        } else if (Array.isArray(entry)) {
          const keys: unknown = shapes[entry[0] as number];
          if (!Array.isArray(keys) || keys.length !== entry.length - 1) {
            partFailure ??= new Error("The project answer holds a document it cannot read.");
            pending.push({ place, keys: [], row: entry });
            // A project missing a document is not handed out.
            shown = undefined;
            continue;
          }
          pending.push({ place, keys, row: entry });
          // The one record a window makes of the document before showing it: its members are
          // those of the whole document that follows, frozen with it.
          const document = recordOfRow(keys, entry);
          document.markdown = "";
          document.body = "";
          document.frontmatter = {};
          shown?.push(Object.freeze(document));
        } else {
          shown?.push(freeze(entry));
        }
      }
      receivedHeads.set(change.sequence, { project, pending, arrived: [] });
      if (shown !== undefined) arriving.push({ ...project, documents: shown });
    }
    return { value: undefined, isPart: true, arriving };
  };

  // A part of texts, in the order of the head's documents that wait for them.
  const receiveTexts = (message: Record<string, unknown>, texts: string): DecodedWireValue => {
    const head = receivedHeads.get(message.sequence);
    let start = 0;
    for (const entry of Array.isArray(message.documents) ? message.documents : []) {
      const end: unknown = isRecord(entry) ? entry.end : undefined;
      const text = pieceOf(texts, { from: start, to: end });
      if (head === undefined || head.arrived.length >= head.pending.length || text === undefined) {
        partFailure ??= missingPiece();
        break;
      }
      const arrived: Record<string, unknown> = { markdown: text };
      const { body } = entry as Record<string, unknown>;
      if (Array.isArray(body)) {
        arrived.body = pieceOf(text, { from: body[0], to: body[1] });
        if (arrived.body === undefined) partFailure ??= missingPiece();
      } else if (body !== undefined) {
        arrived.body = body;
      }
      if (Object.hasOwn(entry, "frontmatter")) {
        arrived.frontmatter = (entry as Record<string, unknown>).frontmatter;
      }
      head.arrived.push(arrived);
      start = end as number;
    }
    return { value: undefined, isPart: true };
  };

  // A packed message: the JSON holds no tagged records but the project changes (at the depths
  // `prepare` puts them) and their own pieces and texts.
  const unpack = (bytes: Uint8Array): DecodedWireValue => {
    const end = bytes.indexOf(0);
    if (end < 0) throw new Error("The message ends before its texts.");
    const message: unknown = JSON.parse(binary.decodeText(bytes.subarray(0, end)));
    const texts = binary.decodeText(bytes.subarray(end + 1));
    if (isPiece(message, "head")) return receiveHead(message);
    if (isPiece(message, "texts")) return receiveTexts(message, texts);
    let error: Error | undefined;
    pieceFailure = undefined;
    const visit = (holder: Record<string, unknown>, depth: number) => {
      for (const key of Object.keys(holder)) {
        const member = holder[key];
        if (isPiece(member, "project")) {
          try {
            holder[key] = rebuild(member, texts);
          } catch (failure) {
            error = failure as Error;
            holder[key] = undefined;
          }
          if (pieceFailure !== undefined) error = pieceFailure;
          pieceFailure = undefined;
        } else if (depth > 0 && isRecord(member)) {
          visit(member, depth - 1);
        }
      }
    };
    const root = { value: message };
    try {
      visit(root, 2);
    } finally {
      // Parts belong to the message that follows them, and to no later one.
      receivedHeads = new Map();
      partFailure = undefined;
    }
    return error === undefined ? { value: root.value } : { value: root.value, error };
  };

  // Documents are shared between the answers that contain them, so they are frozen: an edit in place
  // would otherwise reappear in every later answer.
  const freeze = <Value>(value: Value): Value => {
    if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
      Object.freeze(value);
      for (const member of Object.values(value)) freeze(member);
    }
    return value;
  };

  // The value as one message, or (for texts longer than `partLength`) the packed message's parts
  // and then the message itself.
  const encodeAll = (value: unknown, partLength: number): Iterator<string | Uint8Array> => {
    const [project, sequence] = [sentProject, sentSequence];
    changes = [];
    try {
      const prepared = prepare(value, 2);
      // Checked over the documents as they are: their copies differ only by bodies made pieces.
      const isPacked = changes.length > 0 && isPlain(prepared, 0);
      const whole = sentWhole(changes);
      let length = 0;
      for (const { list, index } of whole) length += textLength(list[index]);
      if (isPacked && length > partLength) return inParts(prepared, changes, whole, partLength);
      for (const { list, index } of whole)
        list[index] = withBodyAsPiece(list[index] as DocumentRecord);
      const message = isPacked
        ? pack(
            prepared,
            whole.map(({ list, index }) => list[index] as DocumentRecord),
          )
        : JSON.stringify(prepared, replacer);
      return [message][Symbol.iterator]();
    } catch (failure) {
      // Nothing was sent, so the next change must still be taken against the last one that was.
      sentProject = project;
      sentSequence = sequence;
      throw failure;
    }
  };

  return {
    encode(value) {
      return encodeAll(value, Number.POSITIVE_INFINITY).next().value as string | Uint8Array;
    },
    encodeMessages: encodeAll,
    decode(data) {
      if (typeof data !== "string") return unpack(data);
      // The replacer writes any record of someone else's with the tag as a record of its own, so a
      // text that starts so is a head, whose JSON holds nothing for the reviver to rebuild.
      if (data.startsWith(headStart))
        return receiveHead(JSON.parse(data) as Record<string, unknown>);
      const text = data;
      let error: Error | undefined;
      const value: unknown = JSON.parse(
        text,
        function (this: Record<string, unknown>, _key, member: unknown) {
          if (!isRecord(member) || typeof member[tag] !== "string") return member;
          switch (member[tag]) {
            case "undefined":
              return undefined;
            case "bytes":
              return binary.decode(member.v as string);
            case "arraybuffer": {
              const bytes = binary.decode(member.v as string);
              return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
            }
            case "record":
              return Object.fromEntries(member.v as Array<[string, unknown]>);
            case "piece": {
              // A piece of the text beside it in the same document record.
              const piece = pieceOf(this.markdown, member);
              if (piece === undefined) error = missingPiece();
              return piece;
            }
            case "project":
              try {
                return rebuild(member);
              } catch (failure) {
                error = failure as Error;
                return undefined;
              }
            default:
              return member;
          }
        },
      );
      return error === undefined ? { value } : { value, error };
    },
  };
}
