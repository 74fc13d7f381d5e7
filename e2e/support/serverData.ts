import { createServer, readSettings, type VelmoraServer } from '@velmora/server';

/** The data of a journey's own server, read through the server's own store. */
export async function openServerData(dataDir: string): Promise<VelmoraServer> {
  return createServer({ ...readSettings({ VELMORA_DATA_DIR: dataDir }), developmentIdentity: false });
}
