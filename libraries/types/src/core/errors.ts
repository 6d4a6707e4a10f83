// The library's error classes: a failure with the status an answer would carry, where it arose and
// what only the logs should see.

/** Where an error reports itself. */
export interface ErrorLogger {
  error(record: { location: string; message: string }): void;
}

// V8's stack capture, absent in other engines: the constructors' own frames stay out of the stack.
const captureStackTrace = (
  Error as unknown as { captureStackTrace?: (target: object, omitFrom: unknown) => void }
).captureStackTrace;

export class BaseError extends Error {
  readonly statusCode: number;
  readonly context: string | undefined;
  readonly internalMessage: string | undefined;
  readonly logger: ErrorLogger | undefined;

  constructor(
    message: string,
    statusCode = 500,
    context?: string,
    internalMessage?: string,
    logger?: ErrorLogger,
  ) {
    super(message);
    this.name = new.target.name;
    this.statusCode = statusCode;
    this.context = context;
    this.internalMessage = internalMessage;
    this.logger = logger;
    captureStackTrace?.(this, new.target);
  }

  /** Tells the logger, when there is one, where the error arose and its message. */
  toConsoleLog(): void {
    this.logger?.error({ location: this.context ?? "unknown", message: this.message });
  }
}

export interface FieldError {
  /** The path of the failing value, its names and list positions joined with "."; "" for the root. */
  readonly field: string;
  readonly message: string;
}

export class DetailedValidationError extends BaseError {
  readonly fieldErrors: readonly FieldError[];

  constructor(fieldErrors: readonly FieldError[], context?: string, internalMessage?: string) {
    super("Detailed Validation Error", 400, context, internalMessage);
    this.fieldErrors = fieldErrors;
  }
}
