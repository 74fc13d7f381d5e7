// Formatting support first: everything after may format messages or dates.
import './src/core/shell/intlPolyfills';

import { startApplication } from './src/core/shell/entry';

startApplication();
