/** One label/value line of a `WorkInfoRow`, e.g. "上班:" and "2.5个工". */
export class WorkInfoItem {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}
