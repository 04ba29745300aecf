import { $color, $px } from '@/stl/uikit/uispecs';
import { withHomeHelpers } from '@/router/helpers/home_helpers_later';
import { useHomeContext } from './home_context';
import searchIcon from './resources/icon_inner_search.svg';

// The head of the home tab: the greeting of the hour, the province and the search icon.

/** The greeting for a local hour (0–23). */
export function greetingOf(hour: number): string {
  if (hour <= 5) return '夜深了';
  if (hour <= 8) return '早上好';
  if (hour <= 11) return '上午好';
  if (hour <= 13) return '中午好';
  if (hour <= 18) return '下午好';
  return '晚上好';
}

export const HOME_SLOGAN = '岚序专升本，陪你智能学习！';
export const HOME_PROVINCE = '浙江';

/** The clock the greeting reads (tests fix it). */
export const homeClock = { now: (): Date => new Date() };

export function HomeSearchBar({ topPadding }: { topPadding: number }) {
  const context = useHomeContext();
  // worked out anew on every build
  const greeting = greetingOf(homeClock.now().getHours());
  return (
    <div
      data-testid="home-search-bar"
      style={{
        padding: `${topPadding + $px(24)}px ${$px(32)}px ${$px(28)}px`,
        background: '#fff',
        flex: '0 0 auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-testid="home-greeting"
          style={{
            fontFamily: 'PuHui, "PingFang SC", "Noto Sans CJK SC", sans-serif',
            fontSize: $px(34),
            fontWeight: 700,
            color: $color('text1'),
            letterSpacing: 0.5,
          }}
        >
          {'Hi,' + greeting}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 16, fontWeight: 600, color: $color('text1') }}>{HOME_PROVINCE}</span>
        <span style={{ width: $px(20) }} />
        <button
          type="button"
          aria-label="搜索"
          data-testid="home-search"
          onClick={() => withHomeHelpers((h) => h.SearchRouterHelper.pageSearchShow(context))}
          style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', display: 'flex' }}
        >
          <img src={searchIcon} alt="" style={{ width: $px(48), height: $px(48) }} />
        </button>
      </div>
      <div style={{ height: $px(10) }} />
      <div style={{ fontSize: 12, color: $color('text2') }}>{HOME_SLOGAN}</div>
    </div>
  );
}
