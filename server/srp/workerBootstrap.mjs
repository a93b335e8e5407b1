// Node 20 cannot load a TypeScript worker entry itself: register the TypeScript loader, then import it.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
