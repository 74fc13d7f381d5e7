export { Switch } from './Switch';
export * from './switchMotion';
