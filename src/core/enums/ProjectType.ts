import { EnumMember, byIndex, byName } from './EnumMember';

/** Personal or team project; stored as its text in the projects table. */
export class ProjectType extends EnumMember {
  static readonly personal = new ProjectType(0, 'personal', 'personal', '个人项目');
  static readonly team = new ProjectType(1, 'team', 'team', '班组项目');

  static readonly values: readonly ProjectType[] = [ProjectType.personal, ProjectType.team];

  private constructor(
    index: number,
    name: string,
    /** Stored text. */
    readonly value: string,
    readonly label: string,
  ) {
    super(index, name);
  }

  get id(): string {
    return this.value;
  }

  protected get enumName(): string {
    return 'ProjectType';
  }

  /** By stored text; null when none matches (readers fall back to `personal`). */
  static fromValue(text: unknown): ProjectType | null {
    return ProjectType.values.find((m) => m.value === text) ?? null;
  }

  static byName(name: unknown): ProjectType | null {
    return byName(ProjectType.values, name);
  }

  static byIndex(index: unknown): ProjectType | null {
    return byIndex(ProjectType.values, index);
  }
}
