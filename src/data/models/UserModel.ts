import { RoleType } from '../../core/enums/RoleType';
import { DateTime } from '../../core/utils/DateTime';
import { User } from '../../domain/entities/User';
import { type RowMap, type RowValues, lenientTime, textForm } from './rowReaders';

export interface UserModelArgs {
  id?: number | null;
  name: string;
  phone: string;
  password?: string | null;
  /** "个人" or "班组". */
  role: string;
  avatar?: string | null;
  isActive: boolean;
  isDeleted: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
}

const WHOLE_TEXT = /^[+-]?\d+$/;

/** Row model of `users`; also reads the server's user object. */
export class UserModel {
  readonly id: number | null;
  readonly name: string;
  readonly phone: string;
  readonly password: string | null;
  readonly role: string;
  readonly avatar: string | null;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(args: UserModelArgs) {
    this.id = args.id ?? null;
    this.name = args.name;
    this.phone = args.phone;
    this.password = args.password ?? null;
    this.role = args.role;
    this.avatar = args.avatar ?? null;
    this.isActive = args.isActive;
    this.isDeleted = args.isDeleted;
    this.createdAt = args.createdAt;
    this.updatedAt = args.updatedAt;
  }

  /** A whole number unchanged; another value's text read as a decimal whole number; else none. */
  private static _parseInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value === 'bigint') return Number(value);
    if (value === undefined || value === null) return null;
    const text = textForm(value);
    return WHOLE_TEXT.test(text) ? Number(text) : null;
  }

  /** True for 1, "1", the boolean true and "true"; false for everything else, none included. */
  private static _parseBool(value: unknown): boolean {
    return value === 1 || value === true || value === '1' || value === 'true' || value === BigInt(1);
  }

  /** The lenient reader; the current time when absent or unreadable. */
  private static _parseDateTime(value: unknown): DateTime {
    return lenientTime(value) ?? DateTime.now();
  }

  private static _text(value: unknown, fallback: string): string;
  private static _text(value: unknown, fallback: null): string | null;
  private static _text(value: unknown, fallback: string | null): string | null {
    return value === undefined || value === null ? fallback : textForm(value);
  }

  /** Never fails: missing or unreadable values get their defaults. A password is never read. */
  static fromMap(map: RowMap): UserModel {
    return new UserModel({
      id: UserModel._parseInt(map.id),
      name: UserModel._text(map.name, '未知用户'),
      phone: UserModel._text(map.phone, ''),
      // A password never lives on the phone: the server's copy (or a hash of it) is not kept.
      password: null,
      role: UserModel._text(map.role, RoleType.worker.text),
      avatar: UserModel._text(map.avatar, null),
      isActive: UserModel._parseBool(map.is_active),
      isDeleted: UserModel._parseBool(map.is_deleted),
      createdAt: UserModel._parseDateTime(map.created_at),
      updatedAt: UserModel._parseDateTime(map.updated_at),
    });
  }

  toMap(): RowValues {
    const map: RowValues = {};
    if (this.id !== null) map.id = this.id;
    map.name = this.name;
    map.phone = this.phone;
    // Always NULL, so that writing a user also clears a password an older import left behind.
    map.password = null;
    map.role = this.role;
    map.avatar = this.avatar;
    map.is_active = this.isActive ? 1 : 0;
    map.is_deleted = this.isDeleted ? 1 : 0;
    map.created_at = this.createdAt.toIso8601String();
    map.updated_at = this.updatedAt.toIso8601String();
    return map;
  }

  /** Active, not deleted, without password; the role as its table text. */
  static fromEntity(user: User): UserModel {
    return new UserModel({
      id: user.id,
      name: user.name,
      phone: user.phone,
      password: null,
      role: user.role.text,
      avatar: user.avatar,
      isActive: true,
      isDeleted: false,
      createdAt: user.createdAt,
      updatedAt: user.updatedAt,
    });
  }

  /** The `RoleType` whose table text equals the stored role; `worker` when none does. */
  static mapToRoleType(role: string): RoleType {
    return RoleType.fromText(role);
  }

  toEntity(): User {
    return new User({
      id: this.id,
      name: this.name,
      phone: this.phone,
      role: UserModel.mapToRoleType(this.role),
      avatar: this.avatar,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  /** A copy with the given id (the phone's own user row: 1) and every other value unchanged. */
  copyWith(args: { id?: number } = {}): UserModel {
    return new UserModel({ ...this, id: args.id ?? 1 });
  }
}
