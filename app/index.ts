import { main } from './src/main';
import { installLaterCode } from './src/services/laterCode';

// Before any lazy import can run.
installLaterCode();
main();
