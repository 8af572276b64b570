import type { RecordType } from '../../core/enums/RecordType';
import type { RecordModification } from '../../domain/entities/RecordModification';
import { RecordModificationRepository } from '../../domain/repositories/RecordModificationRepository';
import { DatabaseService } from '../database/DatabaseService';
import { RecordModificationModel } from '../models/RecordModificationModel';

const BY_RECORD_SQL =
  'SELECT * FROM record_modifications WHERE record_id = ? AND record_type = ? ORDER BY modification_time DESC';

export class RecordModificationRepositoryImpl implements RecordModificationRepository {
  constructor(private readonly db: DatabaseService) {}

  async create(modification: RecordModification): Promise<void> {
    await this.db.insert('record_modifications', RecordModificationModel.fromEntity(modification).toMap());
  }

  async getByRecordId(recordId: number, recordType: RecordType): Promise<RecordModification[]> {
    const rows = await this.db.rawQuery(BY_RECORD_SQL, [recordId, recordType.value]);
    return rows.map((row) => RecordModificationModel.fromMap(row).toEntity());
  }
}
