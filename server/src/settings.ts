import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_OAUTH_CLIENT_ID,
  DEVELOPMENT_TENANT_PATH,
  SIGN_IN_POLICY,
  SIGN_UP_POLICY,
  issuerOf,
} from '@velmora/conventions';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type Settings = {
  host: string;
  port: number;
  /** Origin under which browsers reach this server; issuers and redirects are built from it. */
  publicOrigin: string;
  /** PostgreSQL address; SQLite in `dataDir` when absent. */
  databaseUrl: string | null;
  /** Folder for the SQLite file and generated keys; created on first start. */
  dataDir: string;
  /** Folder of the exported web application, served from the same origin; null to serve none. */
  webDir: string | null;
  /** Seed the demo data set when the database is empty at start. */
  seedOnStart: boolean;
  /** Development-only: run the built-in OpenID Connect provider under `tenantAddress`. */
  developmentIdentity: boolean;
  /** The development identity provider may run on an origin other than a loopback one. */
  developmentIdentityOnPublicOrigin: boolean;
  tenantAddress: string;
  oauthClientId: string;
  /** Issuers whose access tokens are accepted. */
  issuers: string[];
  /** Lifetimes of the development provider's tokens, in seconds. */
  accessTokenTtl: number;
  refreshTokenTtl: number;
  /** Password of the seeded demo accounts (development only). */
  demoPassword: string;
  /** Origins besides `publicOrigin` from which browsers may call the GraphQL endpoint. */
  corsOrigins: string[];
  /** Verified access tokens remembered until they expire; 0 verifies every request. */
  tokenCacheSize: number;
  /**
   * How long a read may reuse the signed-in user's record, profile and administrator flag looked
   * up by an earlier request of the same subject, in milliseconds; 0 looks them up every time.
   * Changes always look them up afresh and make every read look them up again.
   */
  signedInUserLifeMs: number;
  /**
   * Tally element lists kept written, to answer a tally read whole without executing it per
   * element (one per tally and selection); 0 executes every read.
   */
  wholeTallyLists: number;
  /** Picture analysis of the scanner. */
  pictures: {
    /** OCR workers started with the server; 0 turns picture analysis off. */
    workers: number;
    /** Folder where scanned pictures are kept, with what was read from them. */
    folder: string;
    /** Days a scanned picture is kept. */
    retentionDays: number;
  };
  /** Request limits. */
  limits: {
    maxDepth: number;
    maxAliases: number;
    maxCost: number;
    maxTokens: number;
    /** Most list entries and resolved objects in one answer. */
    maxNodes: number;
    /** Longest a GraphQL request may run, in milliseconds. */
    timeBudgetMs: number;
    uploadFileSize: number;
    uploadFiles: number;
  };
};

type Environment = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'on', 'yes'].includes(value.toLowerCase());
}

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`Not a whole number: ${value}`);
  return parsed;
}

function list(value: string | undefined): string[] | null {
  if (!value) return null;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * One OCR worker per core but one, left to the event loop; each costs ~80 MB and prepares the
 * frames it reads in its own thread.
 */
const DEFAULT_OCR_WORKERS = Math.max(1, Math.min(16, availableParallelism() - 1));

export function readSettings(env: Environment = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = integer(env.PORT, 4000);
  const publicOrigin = (env.VELMORA_PUBLIC_ORIGIN || `http://localhost:${port}`).replace(/\/+$/, '');
  const tenantAddress = (env.VELMORA_TENANT_ADDRESS || `${publicOrigin}${DEVELOPMENT_TENANT_PATH}`).replace(
    /\/+$/,
    '',
  );
  const dataDir = path.resolve(env.VELMORA_DATA_DIR || path.join(repositoryRoot, '.data'));
  return {
    host,
    port,
    publicOrigin,
    databaseUrl: env.DATABASE_URL || null,
    dataDir,
    webDir:
      env.VELMORA_WEB_DIR === ''
        ? null
        : path.resolve(env.VELMORA_WEB_DIR || path.join(repositoryRoot, 'app', 'dist')),
    seedOnStart: flag(env.VELMORA_SEED, false),
    developmentIdentity: flag(env.VELMORA_DEV_IDENTITY, false),
    developmentIdentityOnPublicOrigin: flag(env.VELMORA_DEV_IDENTITY_PUBLIC, false),
    tenantAddress,
    oauthClientId: env.VELMORA_OAUTH_CLIENT_ID || DEFAULT_OAUTH_CLIENT_ID,
    issuers: list(env.VELMORA_ISSUERS) ?? [
      issuerOf(tenantAddress, SIGN_IN_POLICY),
      issuerOf(tenantAddress, SIGN_UP_POLICY),
    ],
    accessTokenTtl: integer(env.VELMORA_ACCESS_TOKEN_TTL, 3600),
    refreshTokenTtl: integer(env.VELMORA_REFRESH_TOKEN_TTL, 30 * 24 * 3600),
    demoPassword: env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins: (list(env.VELMORA_CORS_ORIGINS) ?? []).map((origin) => origin.replace(/\/+$/, '')),
    tokenCacheSize: integer(env.VELMORA_TOKEN_CACHE_SIZE, 10_000),
    signedInUserLifeMs: integer(env.VELMORA_SIGNED_IN_USER_LIFE_MS, 2_000),
    wholeTallyLists: integer(env.VELMORA_WHOLE_TALLY_LISTS, 16),
    pictures: {
      workers: integer(env.VELMORA_OCR_WORKERS, DEFAULT_OCR_WORKERS),
      folder: path.resolve(env.VELMORA_PICTURE_DIR || path.join(dataDir, 'pictures')),
      retentionDays: integer(env.VELMORA_PICTURE_RETENTION_DAYS, 365),
    },
    limits: {
      maxDepth: integer(env.VELMORA_MAX_DEPTH, 12),
      maxAliases: integer(env.VELMORA_MAX_ALIASES, 15),
      maxCost: integer(env.VELMORA_MAX_COST, 50000),
      maxTokens: integer(env.VELMORA_MAX_TOKENS, 5000),
      maxNodes: integer(env.VELMORA_MAX_NODES, 100000),
      timeBudgetMs: integer(env.VELMORA_TIME_BUDGET_MS, 10000),
      uploadFileSize: integer(env.VELMORA_UPLOAD_FILE_SIZE, 10 * 1024 * 1024),
      uploadFiles: integer(env.VELMORA_UPLOAD_FILES, 20),
    },
  };
}
