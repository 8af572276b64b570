import { EnumMember, indexLookup, nameLookup } from './EnumMember';

/** Who uses the phone: a new user, a local user or a signed-in user. Never stored. */
export class UserState extends EnumMember {
  static readonly newUser = new UserState(0, 'newUser');
  static readonly localUser = new UserState(1, 'localUser');
  static readonly cloudUser = new UserState(2, 'cloudUser');

  static readonly values: readonly UserState[] = [
    UserState.newUser,
    UserState.localUser,
    UserState.cloudUser,
  ];

  protected get enumName(): string {
    return 'UserState';
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(UserState.values);
  /** By position (the stored form), or null. */
  static readonly byIndex = indexLookup(UserState.values);
}
