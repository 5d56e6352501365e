export { RecordStore, RecordStoreEngine } from './engine.ts';
export { Box, boxPaths, buildFrame, BOX_EXTENSION, LOCK_EXTENSION, COMPACTION_EXTENSION } from './box.ts';
export { BinaryReader, BinaryWriter, DecodeError, RecordAdapter, fieldAs, type Key, type TypeAdapter } from './binary.ts';
export { crc32 } from './crc32.ts';
export { fieldsOf, tableAdapter, TableAdapter, type FieldValues, type RecordField } from './fields.ts';
