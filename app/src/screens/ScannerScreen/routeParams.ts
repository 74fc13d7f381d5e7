import type { Equipment } from '../../components';

/**
 * What the scanner reads from its route. From an assembly's details: the assembly to fill. From a
 * shipment or a tally: `add` puts an identified item into it (it reports its own failure, and
 * answers false when the item was refused), and `isValid` says which items it takes.
 */
export type ScannerParams =
  | {
      redirectedFrom?: string;
      assemblyId?: string;
      tallyId?: string;
      add?: (equipment: Equipment) => unknown;
      isValid?: (equipment: Equipment) => boolean;
    }
  | undefined;
