import type { User } from '../entities/User';

export abstract class UserRepository {
  /** Users not marked deleted, most recently updated first. */
  abstract getAllUsers(): Promise<User[]>;
  abstract getUserById(id: number): Promise<User | null>;
  abstract getUserByPhone(phone: string): Promise<User | null>;
  /** Fails when another row holds the same phone. */
  abstract createWorker(user: User): Promise<void>;
  abstract updateWorker(user: User): Promise<void>;
  /**
   * Writes the phone's own user made without an account and gives its id. An earlier row with the
   * same name and phone (left by a start whose later steps failed) is taken over instead.
   */
  abstract saveLocalUser(user: User): Promise<number>;
}
