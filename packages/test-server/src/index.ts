export * from './serverProcess';
export * from './signIn';
export * from './faultProxy';
