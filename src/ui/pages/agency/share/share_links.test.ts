/*
 * Checks the titles, messages, pictures and addresses put together for goods, activity and
 * invitation shares. The agent and the web host are spied on before each test, so expected links
 * can be written out in full; a test that needs another agent calls `asAgent` again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bizOr } from '@/public/bizor/bizor';
import { GMDAgency } from '@/model/userinfo/user_info_model';
import { GMDGoods } from '@/model/goods/goods_model';
import { MDAgencyActivity } from '../agency_model';
import {
  activityLinkContent,
  activityPosterContent,
  activityShareLink,
  goodsLinkContent,
  inviteLinkContent,
  shareLogo,
} from './share_links';

const HOST = 'http://web.lanxu.localhost:8080';

/**
 * Spying again on an already spied method only swaps its return value, so a test can override the
 * agent set in `beforeEach`.
 */
function asAgent(json: Record<string, unknown>) {
  vi.spyOn(bizOr, 'getAgencyInfo').mockReturnValue(GMDAgency.fromJson(json));
}

beforeEach(() => {
  vi.spyOn(bizOr, 'getClientWebHost').mockReturnValue(HOST);
  asAgent({ realName: '陈思远', inviteCode: 'LXA0002' });
});
afterEach(() => vi.restoreAllMocks());

describe('link shares', () => {
  it('a goods link carries the goods id and the invite code', () => {
    const goods = GMDGoods.fromJson({ id: 'goods_1001', title: '英语全程班', poster: '/p.svg' });
    expect({ ...goodsLinkContent(goods) }).toEqual({
      title: '英语全程班',
      message: '陈思远邀请你查看岚序专升本精品课包，学习从Today开始。',
      imageUrl: '/p.svg',
      url: `${HOST}/lanxu/goods/detail?id=goods_1001&spid=LXA0002`,
    });
  });

  it('an agent without name or invite code still gets a link, ending with the bare key', () => {
    asAgent({});
    const c = goodsLinkContent(GMDGoods.fromJson({ id: 'g' }));
    // With no name the message starts directly at the fixed tail, and the invite code joins as an
    // empty text, not as "undefined".
    expect([c.message.startsWith('邀请你查看'), c.url.endsWith('&spid=')]).toEqual([true, true]);
    expect(inviteLinkContent().url).toBe(`${HOST}/lanxu/invite/register?inviteCode=`);
  });

  it.each([
    ['http://w/a', 'http://w/a?id=act_1&spid=LXA0002'],
    ['http://w/a?from=agency', 'http://w/a?from=agency&id=act_1&spid=LXA0002'],
  ])('the activity url %s shares as %s', (url, link) => {
    // A url that already has a query gets "&id=", one without gets "?id=".
    expect(activityShareLink(url, 'act_1')).toBe(link);
  });

  it('an activity without share texts or logo falls back to its title, the invitation and the fixed logo', () => {
    const bare = MDAgencyActivity.fromJson({ id: 'a', title: '开春报名季', url: 'http://w/a' });
    expect({ ...activityLinkContent(bare) }).toEqual({
      title: '开春报名季',
      message: '陈思远邀请你参加岚序专升本最新活动。',
      imageUrl: shareLogo(),
      url: 'http://w/a?id=a&spid=LXA0002',
    });
    const own = MDAgencyActivity.fromJson({ id: 'a', shareTitle: 'T', shareDescribe: 'D', shareLogo: 'L' });
    expect([
      activityLinkContent(own).title,
      activityLinkContent(own).message,
      activityLinkContent(own).imageUrl,
    ]).toEqual(['T', 'D', 'L']);
    // A poster share leaves the url empty because the picture itself is what gets shared.
    expect({ ...activityPosterContent(bare, 'http://u/p.png') }).toMatchObject({
      imageUrl: 'http://u/p.png',
      url: '',
    });
  });

  it('the invitation names the platform and the agent', () => {
    expect({ ...inviteLinkContent() }).toEqual({
      title: '岚序专升本-统招专升本线上学习平台',
      message: '陈思远邀请你注册下载岚序专升本APP，学习从Today开始。',
      imageUrl: shareLogo(),
      url: `${HOST}/lanxu/invite/register?inviteCode=LXA0002`,
    });
    // Only the path is matched, since the origin in front depends on where the code runs.
    expect(shareLogo()).toMatch(/\/agency\/img\/share_logo\.png$/);
  });
});
