// Failure types shared by the records and the backend client.

/** A failure that carries a message for the caller; its text form is "Exception: " + message. */
export class Exception extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Text that does not have the expected format (a date, a JSON document). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A JSON value of another type than a record expects. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

/** True for the failures that mean "this text could not be decoded". */
export function isFormatError(error: unknown): error is Error {
  return error instanceof FormatException || error instanceof SyntaxError;
}
