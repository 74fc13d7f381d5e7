import type { ProfileFragment, ViewerFragment } from './__generated__/fragments';

/** The signed-in user as `viewerFragment` reads it. */
export type User = ViewerFragment;

/** One of the user's profiles; its `role` selects the workspace. */
export type Profile = ProfileFragment;
