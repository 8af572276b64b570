/**
 * Text forms of a caught failure, as screens and log lines show them.
 */

/** The failure's own message (a thrown non-error as text). */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure's text as shown to the user: "Exception: message" for a plain error. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.name === 'Error' ? `Exception: ${error.message}` : error.toString();
  }
  return String(error);
}

/** The failure's stack trace, when it is an error that has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
