import type { RoleEnum } from './enumerations';

/**
 * Demo accounts of the seeded database. Their password is the server's demo-password setting
 * (VELMORA_DEMO_PASSWORD, default below); they exist for development and tests only.
 */
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';

export type DemoAccount = {
  email: string;
  fullName: string;
  /** Active profile's role, or null for a user without a profile. */
  role: RoleEnum | null;
  isAdmin: boolean;
  /** The user has sent a profile request that waits for an administrator. */
  pendingRequest: boolean;
};

export const DEMO_ACCOUNTS = {
  driller: {
    email: 'driller@velmora.dev',
    fullName: 'Dana Driller',
    role: 'Driller',
    isAdmin: false,
    pendingRequest: false,
  },
  logistician: {
    email: 'logistician@velmora.dev',
    fullName: 'Liam Logistician',
    role: 'Logistician',
    isAdmin: false,
    pendingRequest: false,
  },
  rigLogistician: {
    email: 'rig-logistician@velmora.dev',
    fullName: 'Rory Rig Logistician',
    role: 'Logistician',
    isAdmin: false,
    pendingRequest: false,
  },
  inspector: {
    email: 'inspector@velmora.dev',
    fullName: 'Ines Inspector',
    role: 'Inspector',
    isAdmin: false,
    pendingRequest: false,
  },
  supervisor: {
    email: 'supervisor@velmora.dev',
    fullName: 'Sam Supervisor',
    role: 'Supervisor',
    isAdmin: false,
    pendingRequest: false,
  },
  supplier: {
    email: 'supplier@velmora.dev',
    fullName: 'Sofia Supplier',
    role: 'Supplier',
    isAdmin: false,
    pendingRequest: false,
  },
  admin: {
    email: 'admin@velmora.dev',
    fullName: 'Ada Admin',
    role: 'Admin',
    isAdmin: true,
    pendingRequest: false,
  },
  pending: {
    email: 'pending@velmora.dev',
    fullName: 'Pat Pending',
    role: null,
    isAdmin: false,
    pendingRequest: true,
  },
  newcomer: {
    email: 'newcomer@velmora.dev',
    fullName: 'Nico Newcomer',
    role: null,
    isAdmin: false,
    pendingRequest: false,
  },
} as const satisfies Record<string, DemoAccount>;
