/*
 * Checks the sentence shown for a history entry along two paths: activities built in memory and
 * passed straight to `activityText`, and activities that first go through `parseIqAllData` as JSON
 * text. Both share the `intl` object and the `entry` builder, so a case states just the members
 * that matter to it.
 */
import { createIntl } from 'react-intl';

import { activityText } from '../information/activityText';
import type { Activity } from '../iqAllData';
import { parseIqAllData } from '../iqAllData';

/**
 * No message table is given, so react-intl formats each descriptor's `defaultMessage`; the
 * expected strings follow those English defaults.
 */
const intl = createIntl({ locale: 'en' });
/**
 * The default description holds the raw code "DamagedThread", while the label reads "Damaged
 * thread". The result therefore reveals whether the stored words or the recorded change were used.
 */
const entry = (extra: Partial<Activity>): Activity => ({
  id: 'a1',
  endDate: '2026-12-01T10:00:00Z',
  description: 'Put in quarantine (DamagedThread: box end) by Ines Inspector',
  ...extra,
});

describe('history entries', () => {
  // "Cracked" has no label and comes through unchanged, and a null description without a change
  // gives "-".
  it.each([
    [
      'a quarantine with its comment',
      {
        actor: 'Ines Inspector',
        change: { field: 'quarantine', inQuarantine: true, reason: 'DamagedThread', comment: 'box end' },
      },
      'Put in quarantine (Damaged thread: box end) by Ines Inspector',
    ],
    [
      'a quarantine recorded without actor',
      { change: { field: 'quarantine', inQuarantine: true, reason: 'Others', comment: null } },
      'Put in quarantine (Other reason)',
    ],
    [
      'a reason this version does not know',
      { change: { field: 'quarantine', inQuarantine: true, reason: 'Cracked', comment: null } },
      'Put in quarantine (Cracked)',
    ],
    [
      'a release',
      {
        actor: 'Ines Inspector',
        change: { field: 'quarantine', inQuarantine: false, reason: null, comment: null },
      },
      'Removed from quarantine by Ines Inspector',
    ],
    [
      'a change of status',
      { actor: 'Sam Supervisor', change: { field: 'status', from: 'Active', to: 'Surplus' } },
      'Status changed from Active to Surplus by Sam Supervisor',
    ],
    [
      'an entry written by another system',
      { description: 'Mill inspection: clean' },
      'Mill inspection: clean',
    ],
    ['an entry without words', { description: null }, '-'],
  ] as const)('%s reads %p', (_case, extra, expected) => {
    expect(activityText(intl, entry(extra))).toBe(expected);
  });

  it('reads the recorded change from the stored data, and drops one of another form', () => {
    const data = parseIqAllData(
      JSON.stringify({
        activities: [
          {
            ...entry({}),
            actor: 'Ines',
            change: { field: 'quarantine', inQuarantine: true, reason: 'Galled', comment: null },
          },
          { ...entry({ id: 'a2' }), change: { field: 'quarantine', inQuarantine: 'yes' } },
          { ...entry({ id: 'a3' }), change: 'status' },
        ],
      }),
    );
    // The first entry is worded from its change. In `a2` the flag is the string 'yes' instead of a
    // boolean, and in `a3` the change is not an object; both changes become null, yet the entries
    // stay in the list with their stored descriptions.
    expect(data?.activities?.map((activity) => activityText(intl, activity))).toEqual([
      'Put in quarantine (Galled) by Ines',
      'Put in quarantine (DamagedThread: box end) by Ines Inspector',
      'Put in quarantine (DamagedThread: box end) by Ines Inspector',
    ]);
  });
});
