/*
 * Checks how the fields read in several frames are merged into one set. Each field is decided on
 * its own, so a tie in one leaves the others standing.
 */
import { describe, expect, it } from 'vitest';

import { voteFields, type FieldReadings } from '../vote';

describe('the vote across frames', () => {
  // A frame that lacks a field casts no vote against it: 240, seen in one frame of three, is still
  // decided. KT4821 wins two to one over KT4827, but one to one decides nothing.
  it.each<{ name: string; frames: FieldReadings[]; decided: FieldReadings }>([
    { name: 'no frame', frames: [], decided: {} },
    {
      name: 'one frame decides alone',
      frames: [{ mrNumber: '4519541', length: '11.43' }],
      decided: { mrNumber: '4519541', length: '11.43' },
    },
    {
      name: 'frames that each miss another line complete each other',
      frames: [
        { mrNumber: '4519541' },
        { lineItemNumber: '240' },
        { mrNumber: '4519541', serialNumber: 'KT4821' },
      ],
      decided: { mrNumber: '4519541', lineItemNumber: '240', serialNumber: 'KT4821' },
    },
    {
      name: 'the majority wins over a misreading',
      frames: [{ serialNumber: 'KT4821' }, { serialNumber: 'KT4827' }, { serialNumber: 'KT4821' }],
      decided: { serialNumber: 'KT4821' },
    },
    {
      name: 'a tie leaves the field undecided',
      frames: [
        { serialNumber: 'KT4821', length: '11.43' },
        { serialNumber: 'KT4827', length: '11.43' },
      ],
      decided: { length: '11.43' },
    },
  ])('$name', ({ frames, decided }) => {
    expect(voteFields(frames)).toEqual(decided);
  });
});
