// The texts of many small ASCII files decoded as one string, each file's text a slice of it. A text
// decoded on its own is born in V8's young generation and copied by every scavenge until it is old
// enough to keep; a load of thousands of files, every text of which stays, grows the young
// generation only for that copying. A string of a megabyte is made outside the young generation,
// where it is never copied, and each slice of it is a small record. The price: a batch stays in
// memory while any of its texts does.

const batchBytes = 1024 * 1024;

/** The largest file whose text is decoded with others; a larger one is decoded alone. */
export const largestBatchedText = 32 * 1024;

interface PendingText {
  start: number;
  end: number;
  use: (text: string, bytes: Uint8Array) => void;
}

export class AsciiTextBatch {
  #buffer: Buffer | undefined;
  #length = 0;
  #pending: PendingText[] = [];

  /** Copies the ASCII bytes (at most `largestBatchedText` of them); `use` is called with their
   * text and the copied bytes at the next `flush`, in the order the texts were added. */
  add(bytes: Uint8Array, use: (text: string, bytes: Uint8Array) => void): void {
    if (bytes.length > largestBatchedText) {
      throw new RangeError(`A text of ${bytes.length} bytes is too large for a batch.`);
    }
    if (this.#length + bytes.length > batchBytes) this.flush();
    this.#buffer ??= Buffer.allocUnsafe(batchBytes);
    this.#buffer.set(bytes, this.#length);
    this.#pending.push({ start: this.#length, end: this.#length + bytes.length, use });
    this.#length += bytes.length;
  }

  /** Decodes the texts added since the last flush and hands each to its `use`. A `use` that fails
   * fails the flush only after every other text was handed out. */
  flush(): void {
    const buffer = this.#buffer;
    const pending = this.#pending;
    if (buffer === undefined || pending.length === 0) return;
    // ASCII reads the same in Latin-1, which decodes without looking for sequences.
    const whole = buffer.toString("latin1", 0, this.#length);
    let failure: { error: unknown } | undefined;
    for (const { start, end, use } of pending) {
      try {
        use(whole.slice(start, end), buffer.subarray(start, end));
      } catch (error) {
        failure ??= { error };
      }
    }
    // The buffer is written again only once every text of this batch was handed out.
    this.#pending = [];
    this.#length = 0;
    if (failure !== undefined) throw failure.error;
  }
}
