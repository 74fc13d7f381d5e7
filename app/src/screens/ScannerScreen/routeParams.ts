import type { Equipment } from '../../components';

/**
 * What the scanner reads from its route. From an assembly's details: the assembly to fill. From a
 * shipment: `add` puts an identified item into it (it swallows its own failure), and `isValid`
 * says which items it takes.
 */
export type ScannerParams =
  | {
      redirectedFrom?: string;
      assemblyId?: string;
      add?: (equipment: Equipment) => unknown;
      isValid?: (equipment: Equipment) => boolean;
    }
  | undefined;
