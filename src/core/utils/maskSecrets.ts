/** The members whose values never reach a log line. */
const SECRET_MEMBER = /("(?:password|accessToken|refreshToken)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]+)/gi;

/**
 * A request or answer body as a log line may show it: the values of "password", "accessToken"
 * and "refreshToken" become "***", also in a body cut off in the middle of one.
 */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_MEMBER, '$1"***"');
}
