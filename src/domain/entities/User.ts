import { RoleType } from '../../core/enums/RoleType';
import { DateTime } from '../../core/utils/DateTime';
import { BaseModel, type BaseModelArgs } from './BaseModel';
import { hashFields, keep, opt, sameFields } from './values';

export interface UserArgs extends BaseModelArgs {
  name: string;
  /** May be empty. */
  phone: string;
  role: RoleType;
  /** The avatar image as base64 text. */
  avatar?: string | null;
}

/** A person known to the phone: its own user and the workers recorded for. */
export class User extends BaseModel {
  readonly name: string;
  readonly phone: string;
  readonly role: RoleType;
  readonly avatar: string | null;

  constructor(args: UserArgs) {
    super(args);
    this.name = args.name;
    this.phone = args.phone;
    this.role = args.role;
    this.avatar = opt(args.avatar);
  }

  /** Arguments left out or none keep their values. */
  copyWith(
    args: {
      id?: number | null;
      name?: string | null;
      phone?: string | null;
      updatedAt?: DateTime | null;
    } = {},
  ): User {
    return new User({
      ...this,
      id: keep(args.id, this.id),
      name: keep(args.name, this.name),
      phone: keep(args.phone, this.phone),
      updatedAt: keep(args.updatedAt, this.updatedAt),
    });
  }

  /** Id, name, phone and role (not the avatar or the times). */
  private get valueFields(): unknown[] {
    return [this.id, this.name, this.phone, this.role];
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, (u) => u.valueFields);
  }

  get hashCode(): number {
    return hashFields(this.valueFields);
  }
}
