// The bundled scenarios give what the bench takes from them.
import * as nodeScenario from './cacheScenarioNode.ts';
import type { NodeCacheScenario } from './cacheScenarioTypes.ts';

export const checked: NodeCacheScenario = nodeScenario;
