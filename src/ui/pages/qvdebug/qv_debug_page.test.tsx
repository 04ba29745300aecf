import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { basePageStack } from '@/stl/uikit/uicontrols/uibasepage';
import { DebugToolsPageRouterHelper } from '@/router/helpers';
import { DEBUG_TOOLS, QVDebugPage } from './qv_debug_page';

afterEach(() => {
  cleanup();
  basePageStack.clear();
  vi.restoreAllMocks();
});

describe('debug tools home', () => {
  it('lists the tools as tapped rows of the list that fills the page, each opening its tool', () => {
    const logs = vi.spyOn(DebugToolsPageRouterHelper, 'pageLogListShow').mockImplementation(() => undefined);
    const proxy = vi.spyOn(DebugToolsPageRouterHelper, 'pageProxyShow').mockImplementation(() => undefined);
    const { container } = render(new QVDebugPage({}).view());
    const list = container.querySelector<HTMLElement>('[data-chain="expanded"]')!;
    const rows = within(list).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([...DEBUG_TOOLS]);
    // icon, name and arrow sit at their offsets over the row
    expect(rows[0]!.querySelectorAll('[data-chain="stack"] [data-chain="positioned"]')).toHaveLength(3);
    fireEvent.click(within(rows[1]!).getByText('调试日志'));
    fireEvent.click(rows[2]!);
    fireEvent.click(rows[3]!);
    expect(logs.mock.calls.map((c) => c[1])).toEqual([{ logtype: 'debug' }, { logtype: 'http' }]);
    expect(proxy).toHaveBeenCalledTimes(1);
  });
});
