/** A failure the sync raises itself; its text form is "Exception: " and the message. */
export class SyncException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}
