export * from './serverProcess';
export * from './signIn';
