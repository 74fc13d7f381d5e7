import { ENGRAVING_FIELDS, type EngravingField } from '@velmora/engraving';

export type FieldReadings = Partial<Record<EngravingField, string>>;

/**
 * One value per field from the frames of one request: the value most frames read. A tie between
 * different values leaves the field undecided, since a wrong value is worse than none.
 */
export function voteFields(frames: readonly FieldReadings[]): FieldReadings {
  const decided: FieldReadings = {};
  for (const field of ENGRAVING_FIELDS) {
    const votes = new Map<string, number>();
    for (const frame of frames) {
      const value = frame[field];
      if (value !== undefined) votes.set(value, (votes.get(value) ?? 0) + 1);
    }
    const ranked = [...votes.entries()].sort((a, b) => b[1] - a[1]);
    if (ranked.length === 0 || (ranked.length > 1 && ranked[1][1] === ranked[0][1])) continue;
    decided[field] = ranked[0][0];
  }
  return decided;
}
