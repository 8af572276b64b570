import { EnumMember, indexLookup, nameLookup } from './EnumMember';

/** Whether a signed-in user still needs the first download. Never stored. */
export class SyncRequirement extends EnumMember {
  static readonly required = new SyncRequirement(0, 'required');
  static readonly none = new SyncRequirement(1, 'none');

  static readonly values: readonly SyncRequirement[] = [SyncRequirement.required, SyncRequirement.none];

  protected get enumName(): string {
    return 'SyncRequirement';
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(SyncRequirement.values);
  /** By position (the stored form), or null. */
  static readonly byIndex = indexLookup(SyncRequirement.values);
}
