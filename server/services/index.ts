import type { ServerModule } from '../registry';
import { systemModule } from './system';
import { webHostModule } from '../web/web_host';
import { signingModule } from './signing';
import { accountModule } from './account';
import { sharedDataModule } from './shared_data';
import { updateModule } from './update';
import { appDataModule } from './app_data';
import { profileModule } from './profile';
import { lexiconModule } from './lexicon';

// Every feature module of the business server. Later features append here.
export const serverModules: ServerModule[] = [systemModule, webHostModule, signingModule, accountModule, sharedDataModule, updateModule, appDataModule, profileModule, lexiconModule];
