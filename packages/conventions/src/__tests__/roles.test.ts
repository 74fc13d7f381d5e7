/*
 * Checks the kinds of workplace tied to each role: whether a role needs one, which kinds it
 * accepts, and which kind its request names. Unknown and absent roles are expected to behave like
 * a role with no kinds.
 */
import { describe, expect, it } from 'vitest';

import { needsWorkplace, requestedWorkplaceType, worksAt } from '../roles';
import { SHIPMENT_DESTINATION_TYPES } from '../shipments';

describe('workplaces of roles', () => {
  it.each<{ role: string | undefined; needs: boolean; places: string[] }>([
    { role: 'Admin', needs: false, places: [] },
    { role: 'Inspector', needs: false, places: [] },
    { role: 'Driller', needs: true, places: ['rig'] },
    { role: 'Supervisor', needs: true, places: ['rig'] },
    { role: 'Logistician', needs: true, places: ['rig', 'base'] },
    { role: 'Supplier', needs: true, places: ['factory', 'base'] },
    { role: 'Stranger', needs: false, places: [] },
    { role: undefined, needs: false, places: [] },
  ])('$role works at $places', ({ role, needs, places }) => {
    expect(needsWorkplace(role)).toBe(needs);
    // The kind is put in both arrays only so that a failure names it. The empty kind must match
    // for no role.
    for (const kind of ['rig', 'base', 'factory', ''])
      expect([kind, worksAt(role, kind)]).toEqual([kind, places.includes(kind)]);
  });

  // Only a role with exactly one kind overrides the choice: Supervisor turns 'base' into 'rig'.
  // With two kinds, or none as for Inspector, the chosen text comes back unchanged, even when
  // empty.
  it.each([
    { role: 'Driller', chosen: '', type: 'rig' },
    // A type chosen for another role stays in the form, hidden: the one kind wins.
    { role: 'Supervisor', chosen: 'base', type: 'rig' },
    { role: 'Logistician', chosen: 'base', type: 'base' },
    { role: 'Logistician', chosen: '', type: '' },
    { role: 'Supplier', chosen: 'factory', type: 'factory' },
    { role: 'Inspector', chosen: 'rig', type: 'rig' },
  ])('a $role request with "$chosen" chosen names the kind "$type"', ({ role, chosen, type }) => {
    expect(requestedWorkplaceType(role, chosen)).toBe(type);
  });

  it('sends shipments to rigs and bases, never to a factory', () => {
    expect(SHIPMENT_DESTINATION_TYPES).toEqual(['rig', 'base']);
  });
});
