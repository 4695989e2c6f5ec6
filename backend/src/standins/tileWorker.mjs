// Worker entry: the backend runs as TypeScript through tsx, which a worker
// thread does not inherit, so register it before loading the renderer.
import { register } from 'tsx/esm/api';

register();
await import('./tileWorker.ts');
