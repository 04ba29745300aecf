import type { ServerModule } from '../registry';
import { systemModule } from './system';

// Every feature module of the business server. Later features append here.
export const serverModules: ServerModule[] = [systemModule];
