// The peer library the cache bench compares with, installed apart in peers/ (its own typings name
// Apollo Client 3): the part of it the bench calls.
declare module 'apollo3-cache-persist' {
  type Storage = {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  export class CachePersistor {
    constructor(options: {
      cache: unknown;
      storage: Storage;
      trigger?: false;
      maxSize?: number | false;
      key?: string;
    });
    persist(): Promise<void>;
    restore(): Promise<void>;
  }
}
