/**
 * Registry keys. Classes (abstract ones too) are their own keys: `getIt.get(UserRepository)`.
 * Types that exist only as interfaces have a token: `getIt.get(AuthRepositoryKey)`. The keys below
 * name every repository the same way; each is also reachable by its name as text
 * (`getIt.get<AuthRepository>('AuthRepository')`), see `setupInjector`.
 */
import type { ImagePicker } from '../../platform/camera/types';
import { InjectionToken, type ServiceKey } from './injector';
import type { AuthRepository } from '../../domain/repositories/AuthRepository';
import type { SyncRepository } from '../../domain/repositories/SyncRepository';
import type { FileStore } from '../../platform/files/types';
import type { WorkRecordFormProviders } from '../../presentation/screens/work_record/states/WorkRecordFormProviders';
import type { WorkRecordListMemory } from '../../presentation/screens/work_record/states/WorkRecordListMemory';
import { UserRepository } from '../../domain/repositories/UserRepository';
import { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import { WageStandardRepository } from '../../domain/repositories/WageStandardRepository';
import { DailyWorkRecordRepository } from '../../domain/repositories/DailyWorkRecordRepository';
import { UnitWorkRecordRepository } from '../../domain/repositories/UnitWorkRecordRepository';
import { FinanceRecordRepository } from '../../domain/repositories/FinanceRecordRepository';
import { RecordModificationRepository } from '../../domain/repositories/RecordModificationRepository';
import type { ICalendarDayWorkStaticsRepository } from '../../domain/repositories/ICalendarDayWorkStaticsRepository';

export const AuthRepositoryKey = new InjectionToken<AuthRepository>('AuthRepository');
export const SyncRepositoryKey = new InjectionToken<SyncRepository>('SyncRepository');
export const CalendarDayWorkStaticsRepositoryKey = new InjectionToken<ICalendarDayWorkStaticsRepository>(
  'ICalendarDayWorkStaticsRepository',
);

/** The app's documents directory (exports, remark photos). */
export const FileStoreKey = new InjectionToken<FileStore>('FileStore');

export const UserRepositoryKey: ServiceKey<UserRepository> = UserRepository;
export const ProjectRepositoryKey: ServiceKey<ProjectRepository> = ProjectRepository;
export const ProjectMemberRepositoryKey: ServiceKey<ProjectMemberRepository> = ProjectMemberRepository;
export const WageStandardRepositoryKey: ServiceKey<WageStandardRepository> = WageStandardRepository;
export const DailyWorkRecordRepositoryKey: ServiceKey<DailyWorkRecordRepository> = DailyWorkRecordRepository;
export const UnitWorkRecordRepositoryKey: ServiceKey<UnitWorkRecordRepository> = UnitWorkRecordRepository;
export const FinanceRecordRepositoryKey: ServiceKey<FinanceRecordRepository> = FinanceRecordRepository;
export const RecordModificationRepositoryKey: ServiceKey<RecordModificationRepository> =
  RecordModificationRepository;
/** The record form's two keyed families (field configuration and entries per tab). */
export const WorkRecordFormProvidersKey = new InjectionToken<WorkRecordFormProviders>(
  'WorkRecordFormProviders',
);
/** What the record list remembers between its visits while the app runs. */
export const WorkRecordListMemoryKey = new InjectionToken<WorkRecordListMemory>('WorkRecordListMemory');

export const ImagePickerKey = new InjectionToken<ImagePicker>('ImagePicker');
