import { startApplication } from './src/core/shell/entry';

startApplication();
