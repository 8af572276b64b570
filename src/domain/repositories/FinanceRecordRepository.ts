import type { FinanceRecord } from '../entities/record/FinanceRecord';

export abstract class FinanceRecordRepository {
  abstract createFinanceRecord(record: FinanceRecord): Promise<void>;
  abstract updateFinanceRecord(record: FinanceRecord): Promise<void>;
  abstract getFinanceRecordById(id: number): Promise<FinanceRecord | null>;
  abstract deleteFinanceRecord(id: number): Promise<void>;
}
