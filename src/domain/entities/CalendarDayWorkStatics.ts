/** One day of one project as the month grid draws it. Made once, never changed. */
export interface CalendarDayWorkStaticsArgs {
  /** The day as "yyyy-MM-dd": the date part of the stored dates of the day's records. */
  workDate: string;
  workHours: number;
  workDay: number;
  overtimeHours: number;
  overtimeDay: number;
  /** A piece-work record, or a daily record with work or overtime above 0. */
  hasRecord: boolean;
  /** A daily record of rest, or of two half days both resting. */
  isRest: boolean;
  /** A flag, not an amount: 1 when the day holds an advance above 0 (the "借" mark), else 0. */
  borrow: number;
  /** A flag, not an amount: 1 when the day holds a settlement above 0 (the "结" mark), else 0. */
  balance: number;
  /** A flag as a number: 1 when a record of the day has a remark that is not empty (the "备" mark), else 0. */
  isNote: number;
  /** A count, not a person: how many piece-work records the day holds (the "N笔" tag). */
  contractor: number;
  /** Daily records' total amounts and piece-work amounts, in yuan; money records add nothing. */
  amounts: number;
}

export class CalendarDayWorkStatics {
  readonly workDate: string;
  readonly workHours: number;
  readonly workDay: number;
  readonly overtimeHours: number;
  readonly overtimeDay: number;
  readonly hasRecord: boolean;
  readonly isRest: boolean;
  readonly borrow: number;
  readonly balance: number;
  readonly isNote: number;
  readonly contractor: number;
  readonly amounts: number;

  constructor(a: CalendarDayWorkStaticsArgs) {
    this.workDate = a.workDate;
    this.workHours = a.workHours;
    this.workDay = a.workDay;
    this.overtimeHours = a.overtimeHours;
    this.overtimeDay = a.overtimeDay;
    this.hasRecord = a.hasRecord;
    this.isRest = a.isRest;
    this.borrow = a.borrow;
    this.balance = a.balance;
    this.isNote = a.isNote;
    this.contractor = a.contractor;
    this.amounts = a.amounts;
  }

  /** One field a line, for logs. */
  toString(): string {
    const fields: [string, unknown][] = [
      ['hasRecord', this.hasRecord],
      ['isRest', this.isRest],
      ['workDate', this.workDate],
      ['workHours', this.workHours],
      ['workDay', this.workDay],
      ['overtimeHours', this.overtimeHours],
      ['overtimeDay', this.overtimeDay],
      ['borrow', this.borrow],
      ['balance', this.balance],
      ['isNote', this.isNote],
      ['contractor', this.contractor],
      ['amounts', this.amounts],
    ];
    return fields.map(([name, value]) => `      ${name}: ${String(value)}`).join('\n');
  }
}
