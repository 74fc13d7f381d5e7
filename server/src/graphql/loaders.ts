import type { Store } from '../store/database';
import type {
  AssemblyRow,
  CompanyRow,
  EquipmentRow,
  LocationRow,
  ShipmentRow,
  TallyRow,
  WellRow,
} from '../store/tables';

/** Loads rows by id, batching every request of one tick into one query. */
export type Loader<Row> = {
  load(id: number): Promise<Row | undefined>;
  /** The row a foreign key points at: the database guarantees it exists. */
  referenced(id: number): Promise<Row>;
  /** A row read along with another: later loads of it, and one waiting for its batch, take it. */
  prime(row: Row): void;
};

type ByIdTable = 'equipment' | 'location' | 'company' | 'assembly' | 'shipment' | 'tally' | 'well';

// Keeps the bound parameters of one query well under SQLite's limit.
const CHUNK = 900;

function batchLoader<Row extends { id: number }>(db: Store, table: ByIdTable): Loader<Row> {
  const cache = new Map<number, Promise<Row | undefined>>();
  let pending: Map<number, (row: Row | undefined) => void> | null = null;
  let failers: Array<(error: unknown) => void> = [];

  const flush = async (
    batch: Map<number, (row: Row | undefined) => void>,
    fail: Array<(e: unknown) => void>,
  ) => {
    try {
      const ids = [...batch.keys()];
      if (ids.length === 0) return;
      const found = new Map<number, Row>();
      for (let start = 0; start < ids.length; start += CHUNK) {
        const rows = (await db
          .selectFrom(table)
          .selectAll()
          .where('id', 'in', ids.slice(start, start + CHUNK))
          .execute()) as unknown as Row[];
        for (const row of rows) found.set(Number(row.id), row);
      }
      for (const [id, resolve] of batch) resolve(found.get(id));
    } catch (error) {
      for (const reject of fail) reject(error);
    }
  };

  const loader: Loader<Row> = {
    load(id) {
      const known = cache.get(id);
      if (known) return known;
      const promise = new Promise<Row | undefined>((resolve, reject) => {
        if (!pending) {
          pending = new Map();
          failers = [];
          const batch = pending;
          const fail = failers;
          setImmediate(() => {
            pending = null;
            void flush(batch, fail);
          });
        }
        pending.set(id, resolve);
        failers.push(reject);
      });
      cache.set(id, promise);
      return promise;
    },
    async referenced(id) {
      const row = await loader.load(id);
      if (!row) throw new Error(`No ${table} row ${id}, yet a reference points at it.`);
      return row;
    },
    prime(row) {
      const id = Number(row.id);
      // A load of it waiting for the next batch is answered now, and the batch asks for one less.
      const waiting = pending?.get(id);
      if (waiting) {
        pending!.delete(id);
        waiting(row);
        return;
      }
      cache.set(id, Promise.resolve(row));
    },
  };
  return loader;
}

export type Loaders = {
  equipment: Loader<EquipmentRow>;
  location: Loader<LocationRow>;
  company: Loader<CompanyRow>;
  assembly: Loader<AssemblyRow>;
  shipment: Loader<ShipmentRow>;
  tally: Loader<TallyRow>;
  well: Loader<WellRow>;
};

/** One set per request, so nothing outlives the request that read it. */
export function createLoaders(db: Store): Loaders {
  return {
    equipment: batchLoader<EquipmentRow>(db, 'equipment'),
    location: batchLoader<LocationRow>(db, 'location'),
    company: batchLoader<CompanyRow>(db, 'company'),
    assembly: batchLoader<AssemblyRow>(db, 'assembly'),
    shipment: batchLoader<ShipmentRow>(db, 'shipment'),
    tally: batchLoader<TallyRow>(db, 'tally'),
    well: batchLoader<WellRow>(db, 'well'),
  };
}
