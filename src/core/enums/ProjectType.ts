import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** Personal or team project; stored as its text in the projects table. */
export class ProjectType extends LabelledEnumMember<string> {
  static readonly personal = new ProjectType('personal', 'personal', '个人项目');
  static readonly team = new ProjectType('team', 'team', '班组项目');

  static readonly values: readonly ProjectType[] = defineEnum([ProjectType.personal, ProjectType.team]);

  protected get enumName(): string {
    return 'ProjectType';
  }

  /** By stored text; null when none matches (readers fall back to `personal`). */
  static fromValue(text: unknown): ProjectType | null {
    return byValue(ProjectType.values, text);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(ProjectType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(ProjectType.values);
}
