// The deep equality that the picker (react-native-picker-select) compares its items and values
// with, taken from the copy Apollo Client already brings (@wry/equality) instead of a second
// library of its own; Metro resolves `lodash.isequal` to this file (metro.config.js).
export { equal as default } from '@wry/equality';
