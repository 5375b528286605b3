import Type from 'typebox';
import type { Static, TSchema } from 'typebox';
import {
  BranchRecord,
  CashAccountRecord,
  CashMovementRecord,
  CustomerRecord,
  EventRecord,
  ProductRecord,
  RegisterClosingRecord,
  SaleRecord,
  ShiftRecord,
  StaffRecord,
  StockRecord,
  TargetRecord,
} from './records';

export const MAX_RECORDS_PER_CALL = 1000;

/** Each collection's record schema, in the order a first load sends them (references first). */
export const INGEST_COLLECTIONS = {
  branches: BranchRecord,
  staff: StaffRecord,
  products: ProductRecord,
  customers: CustomerRecord,
  'cash-accounts': CashAccountRecord,
  stock: StockRecord,
  targets: TargetRecord,
  shifts: ShiftRecord,
  sales: SaleRecord,
  events: EventRecord,
  'cash-movements': CashMovementRecord,
  'register-closings': RegisterClosingRecord,
} as const;

export type IngestCollection = keyof typeof INGEST_COLLECTIONS;

export type IngestRecordOf<C extends IngestCollection> = Static<(typeof INGEST_COLLECTIONS)[C]>;

export const INGEST_COLLECTION_NAMES = Object.keys(INGEST_COLLECTIONS) as IngestCollection[];

export function isIngestCollection(name: string): name is IngestCollection {
  return Object.hasOwn(INGEST_COLLECTIONS, name);
}

export const IngestBody = <T extends TSchema>(record: T) =>
  Type.Object(
    { records: Type.Array(record, { maxItems: MAX_RECORDS_PER_CALL }) },
    {
      additionalProperties: false,
      description: `Hasta ${MAX_RECORDS_PER_CALL} registros y 2 MiB (2 097 152 bytes) por llamada; más es 413.`,
    },
  );
