import type { EngravingField } from '@velmora/engraving';

import { notAvailable } from '../graphql/errors';
import { log } from '../http/log';
import type { Store } from '../store/database';
import type { EquipmentRow } from '../store/tables';
import { createOcrPool, type OcrPool } from './ocrPool';
import { createPictureArchive, type PictureArchive } from './pictureArchive';
import { readPictures } from './readPictures';
import { isEngravedValue } from './reading';
import { checkPictures, type UploadLimits } from './uploads';
import type { FieldReadings } from './vote';

const PURGE_EVERY_MS = 24 * 3600 * 1000;

type PictureAnalysisSettings = {
  /** OCR workers; 0 turns picture analysis off. */
  workers: number;
  folder: string;
  retentionDays: number;
  limits: UploadLimits;
};

export type PictureAnalysis = {
  /**
   * The item whose engravings the pictures show, or null. Refuses bad uploads with a GraphQL
   * error before anything is read or kept.
   */
  identify(db: Store, images: unknown): Promise<EquipmentRow | null>;
  close(): Promise<void>;
};

const COLUMNS: Record<EngravingField, 'mr_number' | 'line_item_number' | 'serial_number' | 'length'> = {
  mrNumber: 'mr_number',
  lineItemNumber: 'line_item_number',
  serialNumber: 'serial_number',
  length: 'length',
};

/**
 * The one item that every decided field names. At least three of the four fields must be decided
 * (one line may stay hidden), and a field that names no item, or two items matching, gives null:
 * no identification rather than a wrong one.
 */
export async function equipmentByFields(db: Store, fields: FieldReadings): Promise<EquipmentRow | null> {
  const decided = (Object.keys(COLUMNS) as EngravingField[]).filter((field) => fields[field] !== undefined);
  if (decided.length < 3) return null;
  if (fields.length !== undefined && !isEngravedValue('length', fields.length)) return null;
  let query = db.selectFrom('equipment').selectAll();
  for (const field of decided) {
    const text = fields[field]!;
    query =
      field === 'length' ? query.where('length', '=', Number(text)) : query.where(COLUMNS[field], '=', text);
  }
  const matches = await query.limit(2).execute();
  return matches.length === 1 ? matches[0] : null;
}

export async function startPictureAnalysis(settings: PictureAnalysisSettings): Promise<PictureAnalysis> {
  const archive: PictureArchive = createPictureArchive(settings.folder, settings.retentionDays);
  const purge = () =>
    archive
      .purge()
      .catch((error: Error) => log('warn', 'purging kept pictures failed', { error: error.name }));
  await purge();
  const purging = setInterval(purge, PURGE_EVERY_MS);
  purging.unref();
  const pool: OcrPool | null = settings.workers > 0 ? await createOcrPool(settings.workers) : null;
  const pending = new Set<Promise<void>>();

  return {
    identify: async (db, images) => {
      const receivedAt = new Date();
      const pictures = await checkPictures(images, settings.limits);
      if (!pool)
        throw notAvailable('Picture analysis is off on this server: enter the engraved values by hand.');
      const reading = await readPictures(pool, pictures);
      const equipment = await equipmentByFields(db, reading.fields);
      // Kept after the answer is known and off its path: a slow disk never delays a scan.
      const keeping = archive
        .keep({
          receivedAt,
          pictures,
          frames: reading.frames,
          fields: reading.fields,
          equipmentId: equipment ? String(equipment.id) : null,
        })
        .catch((error: Error) => log('warn', 'keeping scanned pictures failed', { error: error.name }))
        .finally(() => pending.delete(keeping));
      pending.add(keeping);
      return equipment;
    },
    close: async () => {
      clearInterval(purging);
      await pool?.terminate();
      await Promise.all(pending);
    },
  };
}
