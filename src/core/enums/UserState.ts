import { EnumMember, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** Who uses the phone: a new user, a local user or a signed-in user. Never stored. */
export class UserState extends EnumMember {
  static readonly newUser = new UserState('newUser');
  static readonly localUser = new UserState('localUser');
  static readonly cloudUser = new UserState('cloudUser');

  static readonly values: readonly UserState[] = defineEnum([
    UserState.newUser,
    UserState.localUser,
    UserState.cloudUser,
  ]);

  protected get enumName(): string {
    return 'UserState';
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(UserState.values);
  /** By position (the stored form), or null. */
  static readonly byIndex = indexLookup(UserState.values);
}
