import type { PictureAnalysis } from '../analysis/pictureAnalysis';
import type { Settings } from '../settings';
import type { Store } from '../store/database';
import type { ProfileRow, UserRow } from '../store/tables';
import type { Loaders } from './loaders';

/** What every resolver gets: the store, the signed-in user and their current profile. */
export type Context = {
  db: Store;
  settings: Settings;
  user: UserRow;
  /** Current profile, null until an administrator has assigned one. */
  profile: ProfileRow | null;
  isAdmin: boolean;
  loaders: Loaders;
  pictureAnalysis: PictureAnalysis;
};
