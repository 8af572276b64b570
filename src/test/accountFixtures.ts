/*
 * Builds the account repository for tests over memory settings, a test database and an HTTP client
 * aimed at a given server. The settings object is shared by the token manager and the
 * repositories, and the database by all three repositories, so a test can inspect through the
 * returned handles the same instances the repository holds.
 */
import { UserConfig } from '../data/configs/UserConfig';
import type { DatabaseService } from '../data/database/DatabaseService';
import { HttpClient } from '../data/datasources/remote/base/HttpClient';
import { TokenManager } from '../data/datasources/remote/managers/TokenManager';
import { ApiServices } from '../data/datasources/remote/services/ApiServices';
import { AuthRepositoryImpl } from '../data/repositories/AuthRepositoryImpl';
import { ProjectMemberRepositoryImpl } from '../data/repositories/ProjectMemberRepositoryImpl';
import { ProjectRepositoryImpl } from '../data/repositories/ProjectRepositoryImpl';
import { createTestDatabase } from './testDatabase';
import { memoryUserConfig, useMemorySettings as memorySettings } from './memorySettings';

export interface AccountPhone {
  db: DatabaseService;
  userConfig: UserConfig;
  repo: AuthRepositoryImpl;
}

/**
 * A phone with fresh settings and an empty database whose account repository talks to
 * `baseUrl`, wired the way the app wires it.
 */
export async function accountPhone(baseUrl: string): Promise<AccountPhone> {
  // `memorySettings` also registers its store in the global registry, so this call affects more
  // than the returned phone.
  const userConfig = memoryUserConfig(memorySettings());
  const http = HttpClient.create(baseUrl);
  // The token manager gets the same client instance as the services, so the client has to exist
  // first.
  const api = ApiServices.create(http, new TokenManager({ userConfig, httpClient: http }));
  const db = await createTestDatabase();
  const repo = new AuthRepositoryImpl({
    apiServices: api,
    database: db,
    userConfig,
    projectRepository: new ProjectRepositoryImpl(db, () => userConfig),
    projectMemberRepository: new ProjectMemberRepositoryImpl(db),
  });
  return { db, userConfig, repo };
}
