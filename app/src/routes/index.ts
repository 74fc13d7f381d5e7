// Route names and their parameters: the contract between the screens and the navigators.
export * from './routeNames';
export type * from './paramLists';
export * from './screenProps';
