import { type BaseModelArgs, StampedValue } from '../../domain/entities/BaseModel';

export type DataBaseModelArgs = BaseModelArgs;

/** Base of the project and member row models: the id and the two times, absent times made now. */
export abstract class DataBaseModel extends StampedValue {}
