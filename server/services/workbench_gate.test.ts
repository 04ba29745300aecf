import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { servicePathOf } from '../registry';
import { markAgencySigned, setAgencyEnabled } from './agency_account';
import { AgencyErrors, DISABLED_MESSAGE } from './agency';
import { SIGNED_AGENT_KEYS, SIGN_FIRST_MESSAGE, WorkbenchGateErrors } from './workbench_gate';
import { setupTestServer } from './test_server';

// The whole server, as the app meets it: the seeded agent has not signed yet.
const env = setupTestServer();
const AGENT = catalog.accounts.agent;
const agent = () => env.signedIn(AGENT.phone);

describe('the workbench before the contract is signed', () => {
  it.each(SIGNED_AGENT_KEYS.map((k) => [k, servicePathOf(k)]))(
    'refuses %s (%s) to an unsigned agent',
    async (_key, path) => {
      const r = await env.call(path, { agencySettledId: 'x', paging: { page: 1, pageSize: 15 } }, agent());
      expect(r.success).toBe(false);
      expect(r.error).toMatchObject({ code: WorkbenchGateErrors.unsigned, message: SIGN_FIRST_MESSAGE });
    },
  );

  it('lets the unsigned agent read the contract, and opens the workbench once it is signed', async () => {
    const me = agent();
    const contract = await env.call(servicePathOf('apiAgentContractHtml'), {}, me);
    expect(contract.success).toBe(true);
    expect(String(contract.data.contract)).not.toBe('');

    markAgencySigned(env.db, AGENT.id, '2026-01-02 10:00:00');
    const stats = await env.call(servicePathOf('apiAgentStatistics'), {}, me);
    expect(stats.success).toBe(true);
    expect(stats.data).toHaveProperty('userStat');
  });

  it.each([
    ['no session', () => undefined, 400001],
    ['a student who is no agent', () => env.signedIn('13700137000'), AgencyErrors.notAgent],
  ])('answers %s as the call itself would', async (_n, session, code) => {
    const r = await env.call(servicePathOf('apiAgentStatistics'), {}, session());
    expect(r.error?.code).toBe(code);
  });

  it('tells a disabled agent it is disabled, signed or not', async () => {
    setAgencyEnabled(env.db, AGENT.id, false);
    const r = await env.call(servicePathOf('apiAgentPolicy'), {}, agent());
    expect(r.error).toMatchObject({ code: AgencyErrors.disabled, message: DISABLED_MESSAGE });
  });
});
