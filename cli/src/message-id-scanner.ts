// The id of a JSON-RPC message read byte by byte, for a message too large to keep: only the member
// "id" of the outer object counts (a nested "id" inside the parameters does not), and nothing of
// the message is kept but that member's value, so a message of any size costs no memory.

/** A JSON-RPC id: text or a number. */
export type MessageId = string | number;

// Longer than any id the agents send; a longer value is not read.
const maximumIdBytes = 256;

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const comma = 0x2c;

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

function isOpening(byte: number): boolean {
  return byte === 0x7b || byte === 0x5b;
}

function isClosing(byte: number): boolean {
  return byte === 0x7d || byte === 0x5d;
}

export class MessageIdScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** At the outer object's level, the next text is a member name. */
  private nameExpected = false;
  /** The bytes of the outer member name being read (only while it may still be "id"). */
  private name: number[] | undefined;
  private nameIsId = false;
  private awaitingValue = false;
  private value: number[] | undefined;
  private finished = false;
  private found: MessageId | undefined;

  /** The id once it has been read; nothing when the message has none that could be read. */
  get id(): MessageId | undefined {
    return this.found;
  }

  /** Whether the rest of the message can change nothing. */
  get done(): boolean {
    return this.finished;
  }

  scan(bytes: Uint8Array): void {
    for (let index = 0; index < bytes.length && !this.finished; index += 1) {
      this.step(bytes[index] as number);
    }
  }

  private finish(value?: number[]): void {
    this.finished = true;
    if (value === undefined) return;
    try {
      const parsed: unknown = JSON.parse(Buffer.from(value).toString("utf8"));
      if (typeof parsed === "string" || (typeof parsed === "number" && Number.isFinite(parsed))) {
        this.found = parsed;
      }
    } catch {
      // Not a value JSON reads: no id.
    }
  }

  private step(byte: number): void {
    if (this.value !== undefined) {
      this.stepValue(byte, this.value);
      return;
    }
    if (this.inString) {
      this.stepString(byte);
      return;
    }
    if (this.awaitingValue) {
      if (isBlank(byte)) return;
      // An id that is an object or a list is no id.
      if (isOpening(byte)) {
        this.finish();
        return;
      }
      this.awaitingValue = false;
      this.value = [byte];
      return;
    }
    if (byte === quote) {
      this.inString = true;
      if (this.depth === 1 && this.nameExpected) {
        this.nameExpected = false;
        this.name = [];
      }
    } else if (isOpening(byte)) {
      this.depth += 1;
      // A batch (a list at the top) has no one id.
      if (this.depth === 1 && byte !== 0x7b) this.finish();
      else if (this.depth === 1) this.nameExpected = true;
    } else if (isClosing(byte)) {
      this.depth -= 1;
      if (this.depth <= 0) this.finish();
    } else if (this.depth === 1 && byte === comma) {
      this.nameExpected = true;
    } else if (this.depth === 1 && byte === colon && this.nameIsId) {
      this.nameIsId = false;
      this.awaitingValue = true;
    } else if (this.depth === 1 && !isBlank(byte)) {
      this.nameIsId = false;
    }
  }

  private stepString(byte: number): void {
    if (this.escaped) {
      this.escaped = false;
      this.name = undefined;
    } else if (byte === backslash) {
      this.escaped = true;
    } else if (byte === quote) {
      this.inString = false;
      if (this.name !== undefined) {
        this.nameIsId = this.name.length === 2 && this.name[0] === 0x69 && this.name[1] === 0x64;
        this.name = undefined;
      }
      return;
    }
    if (this.name !== undefined) {
      this.name.push(byte);
      if (this.name.length > 2) this.name = undefined;
    }
  }

  private stepValue(byte: number, value: number[]): void {
    const isText = value[0] === quote;
    if (!isText && (isBlank(byte) || byte === comma || isClosing(byte))) {
      this.finish(value);
      return;
    }
    value.push(byte);
    if (value.length > maximumIdBytes) {
      this.finish();
      return;
    }
    if (!isText) return;
    if (this.escaped) {
      this.escaped = false;
    } else if (byte === backslash) {
      this.escaped = true;
    } else if (byte === quote) {
      this.finish(value);
    }
  }
}
