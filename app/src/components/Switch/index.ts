export { Switch, type SwitchProps } from './Switch';
export * from './switchMotion';
