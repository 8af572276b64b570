import { EnumMember, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** Whether a signed-in user still needs the first download. Never stored. */
export class SyncRequirement extends EnumMember {
  static readonly required = new SyncRequirement('required');
  static readonly none = new SyncRequirement('none');

  static readonly values: readonly SyncRequirement[] = defineEnum([
    SyncRequirement.required,
    SyncRequirement.none,
  ]);

  protected get enumName(): string {
    return 'SyncRequirement';
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(SyncRequirement.values);
  /** By position (the stored form), or null. */
  static readonly byIndex = indexLookup(SyncRequirement.values);
}
