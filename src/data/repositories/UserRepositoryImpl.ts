import { DateTime } from '../../core/utils/DateTime';
import { Logger } from '../../core/utils/Logger';
import type { User } from '../../domain/entities/User';
import { UserRepository } from '../../domain/repositories/UserRepository';
import { DatabaseService } from '../database/DatabaseService';
import { UserModel } from '../models/UserModel';

export class UserRepositoryImpl implements UserRepository {
  constructor(
    private readonly db: DatabaseService,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {}

  async getAllUsers(): Promise<User[]> {
    const rows = await this.db.queryAll('users', { where: 'is_deleted = 0', orderBy: 'updated_at DESC' });
    return rows.map((row) => UserModel.fromMap(row).toEntity());
  }

  async getUserById(id: number): Promise<User | null> {
    const row = await this.db.queryOne('users', 'id = ? AND is_deleted = 0', [id]);
    return row ? UserModel.fromMap(row).toEntity() : null;
  }

  async getUserByPhone(phone: string): Promise<User | null> {
    const row = await this.db.queryOne('users', 'phone = ? AND is_deleted = 0', [phone]);
    return row ? UserModel.fromMap(row).toEntity() : null;
  }

  async createWorker(user: User): Promise<void> {
    await this.db.insert('users', UserModel.fromEntity(user).toMap());
  }

  /** Rewrites the row: the password is cleared and the user is active and not deleted. */
  async updateWorker(user: User): Promise<void> {
    if (user.id === null) return;
    const copy = user.copyWith({ updatedAt: this.clock() });
    await this.db.update('users', UserModel.fromEntity(copy).toMap(), [user.id]);
  }

  /**
   * The phone column is unique, so an earlier row of the same name with the empty phone is taken
   * over instead of failing on a second insert; any other row holding that phone still fails.
   */
  async saveLocalUser(user: User): Promise<number> {
    const existing = await this.db.queryOne('users', 'phone = ? AND name = ?', [user.phone, user.name], 'id');
    if (existing) {
      const id = Number(existing['id']);
      await this.db.update(
        'users',
        { role: user.role.text, is_active: 1, is_deleted: 0, updated_at: user.updatedAt.toIso8601String() },
        [id],
      );
      Logger.info('复用已有的默认用户，ID: ' + id);
      return id;
    }
    // The row model's conversion: active, not deleted, no password; the id comes from the insert.
    return this.db.insert('users', UserModel.fromEntity(user).toMap());
  }
}
