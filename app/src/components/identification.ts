import type { AssemblyTypeEnum, EquipmentStatusEnum, QuarantineReasonEnum } from '@/kit';

/** An equipment record as every screen reads it. */
export type Equipment = {
  __typename?: 'Equipment';
  id: string;
  description: string;
  mrNumber: string;
  lineItemNumber: string;
  serialNumber: string;
  length: number;
  isInQuarantine: boolean;
  quarantineUpdatedAt?: string | null;
  quarantineReason?: QuarantineReasonEnum | null;
  quarantineDescription?: string | null;
  iqAllData?: string | null;
  status?: EquipmentStatusEnum;
};

/** The assembly that holds an identified item, as far as the scanner shows it. */
export type AssemblySummary = {
  __typename?: 'Assembly';
  id: string;
  description: string;
  type: AssemblyTypeEnum | string | null;
  createdAt: string;
};

/** What a look-up or a picture analysis answers: the item, and the assembly that holds it. */
export type EquipmentAssembly = {
  equipment: Equipment | null;
  assembly: AssemblySummary | null;
};
