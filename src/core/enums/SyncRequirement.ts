import { EnumMember, byIndex, byName } from './EnumMember';

/** Whether a signed-in user still needs the first download. Never stored. */
export class SyncRequirement extends EnumMember {
  static readonly required = new SyncRequirement(0, 'required');
  static readonly none = new SyncRequirement(1, 'none');

  static readonly values: readonly SyncRequirement[] = [SyncRequirement.required, SyncRequirement.none];

  private constructor(index: number, name: string) {
    super(index, name);
  }

  protected get enumName(): string {
    return 'SyncRequirement';
  }

  /** By exact member name, or null. */
  static byName(name: unknown): SyncRequirement | null {
    return byName(SyncRequirement.values, name);
  }

  /** By position (the stored form), or null. */
  static byIndex(index: unknown): SyncRequirement | null {
    return byIndex(SyncRequirement.values, index);
  }
}
