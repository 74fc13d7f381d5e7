/**
 * The members of the application's `@/kit` entry that its data modules use at run time, without
 * the controls it also gathers: the bench bundles the data modules without React Native.
 */
export { searchPattern } from '../app/src/kit/search/searchPattern.ts';
export * from '../app/src/kit/enumerations.ts';
