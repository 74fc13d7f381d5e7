// The ICU message parser reads number and date skeletons ("{n, number, ::percent}") with a
// parser of its own that the application's messages never need: none has a skeleton (checked in
// metro/__tests__). Metro resolves that parser to this file (metro.config.js); a skeleton that
// appears in a message one day fails out loud when the message is formatted.
function refuse() {
  throw new Error('ICU skeletons ("::") are not read in the application: write the style by name.');
}

export const parseDateTimeSkeleton = refuse;
export const parseNumberSkeleton = refuse;
export const parseNumberSkeletonFromString = refuse;
