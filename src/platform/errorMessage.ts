/** The message a plugin's rejection carries (its own text when it is no error object). */
export function errorMessage(error: unknown): string {
  return String((error as { message?: unknown } | null)?.message ?? error);
}
