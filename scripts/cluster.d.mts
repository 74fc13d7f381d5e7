export type ClusterMember = {
  index: number;
  port: number;
  /** The process's own address, bypassing nginx. */
  origin: string;
  /** Starts the process (again) and waits for its /healthz. */
  start(): Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
  running(): boolean;
  output(): string;
};

export type RunningCluster = {
  /** nginx's address, the one browsers and devices use. */
  origin: string;
  /** Folder every process shares: identity keys, pictures unless VELMORA_PICTURE_DIR says otherwise. */
  dataDir: string;
  members: ClusterMember[];
  nginxOutput(): string;
  stop(): Promise<void>;
};

export type ClusterOptions = {
  databaseUrl: string;
  processes?: number;
  /** nginx's port; a free one by default. */
  port?: number;
  /** Shared data folder; a temporary one (removed by `stop`) by default. */
  dataDir?: string;
  webDir?: string;
  /** The first process seeds the demo data into an empty database (default true). */
  seed?: boolean;
  env?: Record<string, string>;
  timeoutMs?: number;
  log?: (message: string) => void;
};

export function findNginx(): string | null;
export function freePort(): Promise<number>;
export function nginxConfig(options: { prefix: string; listen: string; ports: number[] }): string;
export type RunningBalancer = { origin: string; output(): string; stop(): Promise<void> };
export function startBalancer(options: {
  ports: number[];
  port?: number;
  timeoutMs?: number;
}): Promise<RunningBalancer>;
export function startCluster(options: ClusterOptions): Promise<RunningCluster>;
