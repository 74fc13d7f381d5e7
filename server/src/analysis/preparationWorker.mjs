// Worker threads start without the TypeScript loader the server runs under: the thread loads it
// for its own module and the modules that one imports.
import { tsImport } from 'tsx/esm/api';

await tsImport('./preparationThread.ts', import.meta.url);
