// Worker threads start without the TypeScript loader the benchmark runs under: load it here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./uploadClient.ts', import.meta.url);
