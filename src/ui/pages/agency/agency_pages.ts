// The agent workbench's page routers, loaded together as the feature's chunk.
export { AgencyWorkbenchPageRouter } from './workbench_page';
export { AgencyPolicyPageRouter } from './policy_page';
export { AgencyContractPageRouter } from './contract_page';
export { AgencySignaturePageRouter, AgencySignatureResultPageRouter } from './signature_pages';
