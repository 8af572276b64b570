import { EnumMember, defineEnum, indexLookup, nameLookup } from './EnumMember';

/**
 * The user's role: a worker or a team leader (`boss`). The users table and the server write it as
 * "个人" / "班组"; the user settings keep its position.
 */
export class RoleType extends EnumMember {
  static readonly worker = new RoleType('worker', '个人');
  static readonly boss = new RoleType('boss', '班组');

  static readonly values: readonly RoleType[] = defineEnum([RoleType.worker, RoleType.boss]);

  private constructor(
    name: string,
    /** The text of the users table and the server. */
    readonly text: string,
  ) {
    super(name);
  }

  protected get enumName(): string {
    return 'RoleType';
  }

  /** By the users-table text; unknown texts give `worker`. */
  static fromText(text: unknown): RoleType {
    return RoleType.values.find((m) => m.text === text) ?? RoleType.worker;
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(RoleType.values);
  /** By position (the settings' form); null when out of range. */
  static readonly byIndex = indexLookup(RoleType.values);
}
