import type { ServerModule } from '../registry';
import { systemModule } from './system';
import { webHostModule } from '../web/web_host';
import { signingModule } from './signing';
import { accountModule } from './account';
import { sharedDataModule } from './shared_data';
import { updateModule } from './update';
import { appDataModule } from './app_data';
import { profileModule } from './profile';
import { catalogModule } from '../catalog';
import { learnerStateModule } from './learner_state';
import { agencyAccountModule } from './agency_account';
import { homeModule } from './home';
import { testingModule } from './testing';
import { lexiconModule } from './lexicon';
import { userCentreModule } from './user_centre';
import { studyModule } from './study';
import { shopModule } from './shop';
import { stageModule } from './stage';
import { courseModule } from './course';
import { agencyModule } from './agency';
import { mineCourseModule } from './mine_course';
import { shopAfterSaleModule } from './shop_after_sale';
import { courseStudyModule } from './course_study';
import { paperModule } from './paper';
import { agencyShareModule } from './agency_share';
import { reviewModule } from './review';
import { agencySettleModule } from './agency_settle';
import { workbenchGateModule } from './workbench_gate';
import { sprintModule } from './sprint';

// Every feature module of the business server. Later features append here.
export const serverModules: ServerModule[] = [
  systemModule,
  webHostModule,
  signingModule,
  accountModule,
  updateModule,
  appDataModule,
  profileModule,
  catalogModule,
  learnerStateModule,
  agencyAccountModule,
  // before any agent call's handler: the workbench waits for the signed contract
  workbenchGateModule,
  homeModule,
  testingModule,
  lexiconModule,
  userCentreModule,
  studyModule,
  shopModule,
  stageModule,
  courseModule,
  agencyModule,
  mineCourseModule,
  shopAfterSaleModule,
  courseStudyModule,
  paperModule,
  agencyShareModule,
  reviewModule,
  agencySettleModule,
  sprintModule,
  // Feature modules go above this line.
  // Serves, from its first stand-in data, the shared calls no feature module above has taken.
  sharedDataModule,
];
