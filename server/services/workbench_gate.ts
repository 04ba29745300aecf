import { ServiceError } from '../envelope';
import { pathOf, servicePathOf, type ServerModule, type ServiceCall } from '../registry';
import { requireEnabledAgent } from './agency';

// The agent workbench opens once the agent has signed the contract: every
// workbench call but reading and signing the contract is refused before its
// handler runs, whatever the app shows. One check here serves every agent
// module, by the service keys of the workbench.

export const WorkbenchGateErrors = { unsigned: 403203 } as const;
export const SIGN_FIRST_MESSAGE = '使用工作台前，请先进行在线签约。';

/** The workbench calls that wait for the signed contract. */
export const SIGNED_AGENT_KEYS: readonly string[] = Object.freeze([
  'apiAgentStatistics',
  'apiAgencyGoodsList',
  'apiAgentActivityList',
  'apiAgentCouponList',
  'apiAgentOrderList',
  'apiAgentSettledList',
  'apiAgentSettledConfirm',
  'apiAgentPolicy',
  'apiAgentSettlementCommit',
]);

function callPath(call: ServiceCall): string {
  return pathOf(String(call.raw.url ?? ''));
}

export const workbenchGateModule: ServerModule = {
  name: 'workbench-gate',
  register(registry, ctx) {
    const gated = new Set(SIGNED_AGENT_KEYS.map(servicePathOf));
    registry.verify((call) => {
      if (!gated.has(callPath(call))) return;
      // a stranger, a former agent or a disabled one is answered as the call itself would
      const { agency } = requireEnabledAgent(call, ctx);
      if (!agency.signed) throw new ServiceError(WorkbenchGateErrors.unsigned, SIGN_FIRST_MESSAGE);
    });
  },
};
