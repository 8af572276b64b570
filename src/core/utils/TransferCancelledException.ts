/**
 * A transfer that an app reset ended: nothing of it is written and nobody is told, since the
 * phone is being wiped.
 */
export class TransferCancelledException extends Error {
  constructor() {
    super('数据同步已因重置应用而停止');
    this.name = 'TransferCancelledException';
  }

  override toString(): string {
    return 'TransferCancelledException: ' + this.message;
  }
}
