/** Formats of a records export; only XLSX exists. */
export class ExcelExportFormat {
  /**
   * The private constructor stops other code from making a second instance, so formats can be
   * compared with `===`, as `equals` of the config does.
   */
  static readonly xlsx = new ExcelExportFormat('xlsx');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ExcelExportFormat.${this.name}`;
  }
}

export interface ExcelExportConfigArgs {
  fileName: string;
  includeWorkDetails: boolean;
  includeAmountDetails: boolean;
  includeRemarks: boolean;
  includeStatistics: boolean;
  groupByProject: boolean;
  groupByMember: boolean;
  groupByDate: boolean;
  format: ExcelExportFormat;
}

/**
 * `equals` and `toString` both walk this list, and its order is the order of the printed text. The
 * type rejects a misspelled name but not a missing one: an option added to the interface and left
 * out here still compiles, and two configs that differ in it then count as equal.
 */
const FIELDS: readonly (keyof ExcelExportConfigArgs)[] = [
  'fileName',
  'includeWorkDetails',
  'includeAmountDetails',
  'includeRemarks',
  'includeStatistics',
  'groupByProject',
  'groupByMember',
  'groupByDate',
  'format',
];

/**
 * Options of a records export. The exporter writes its one fixed layout whatever they say; they
 * are carried along for the day it offers a choice.
 */
export class ExcelExportConfig implements ExcelExportConfigArgs {
  readonly fileName: string;
  readonly includeWorkDetails: boolean;
  readonly includeAmountDetails: boolean;
  readonly includeRemarks: boolean;
  readonly includeStatistics: boolean;
  readonly groupByProject: boolean;
  readonly groupByMember: boolean;
  readonly groupByDate: boolean;
  readonly format: ExcelExportFormat;

  constructor(args: ExcelExportConfigArgs) {
    this.fileName = args.fileName;
    this.includeWorkDetails = args.includeWorkDetails;
    this.includeAmountDetails = args.includeAmountDetails;
    this.includeRemarks = args.includeRemarks;
    this.includeStatistics = args.includeStatistics;
    this.groupByProject = args.groupByProject;
    this.groupByMember = args.groupByMember;
    this.groupByDate = args.groupByDate;
    this.format = args.format;
  }

  /**
   * Builds a new object on each call, so two defaults differ under `===` but match under `equals`.
   */
  static defaultConfig(): ExcelExportConfig {
    return new ExcelExportConfig({
      fileName: '工作记录导出',
      includeWorkDetails: true,
      includeAmountDetails: true,
      includeRemarks: true,
      includeStatistics: true,
      groupByProject: false,
      groupByMember: false,
      groupByDate: false,
      format: ExcelExportFormat.xlsx,
    });
  }

  /**
   * The class is asked first, so null or a plain object with the same nine values gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof ExcelExportConfig && FIELDS.every((f) => this[f] === other[f]);
  }

  toString(): string {
    return `ExcelExportConfig(${FIELDS.map((f) => `${f}: ${String(this[f])}`).join(', ')})`;
  }
}
