/*
 * Supplies the activity pages with their list, countdown text and share action as live states and
 * methods. Services and the clock are reached through activityPorts, so replacing an entry there
 * changes what both view models use. The list side numbers its requests to settle overlaps, and
 * the detail side owns one interval that its page must cancel on leaving.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $datetime } from '@/stl/foundation/datetime';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { MDAgencyActivity } from '../agency_model';
import { requestAgentActivityList } from '../agency_service';
import { activityLinkContent, shareLink } from './share_links';

export const ACTIVITY_ENDED_TEXT = '活动已结束';

/** What the activity pages use of the services and the clock; tests put stand-ins here. */
export const activityPorts = {
  requestAgentActivityList,
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  // Reads Date.now at call time, so a clock replaced later is still honoured.
  now: (): number => Date.now(),
  shareLink,
};

/** The activities of the list page; a reply that a newer request overtook is dropped. */
export class AgencyActivityListViewModel extends ViewModel {
  readonly activityList = new LiveState<MDAgencyActivity[]>([]);
  readonly loading = new LiveState<boolean>(true);
  /**
   * Number of the newest request; a reply whose tag differs is stale.
   */
  private latest = 0;

  static of(context: UIContext): AgencyActivityListViewModel {
    return ViewModel.lookup(AgencyActivityListViewModel, context, () => new AgencyActivityListViewModel());
  }

  requestList(): Promise<void> {
    // If request 1 answers after request 2 was sent, its tag 1 no longer equals latest 2, so
    // neither list nor loading is touched. Its promise still resolves, so a refresh waiting on it
    // ends.
    const tag = ++this.latest;
    return new Promise<void>((resolve) => {
      const take = (http: unknown, error: unknown, list: MDAgencyActivity[] | null) => {
        if (tag === this.latest) {
          // A null list means failure: the error is reported and the previous activities stay.
          if (!list) activityPorts.catchError(error, this.elmContext, http);
          else this.activityList.setState((_c, n) => void (n.state = list));
          this.loading.setState((_c, n) => void (n.state = false));
        }
        resolve();
      };
      activityPorts.requestAgentActivityList(take).catch((e: unknown) => take(e, null, null));
    });
  }
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The remaining time of s seconds: days (only from 1), then hours, minutes and seconds of two digits. */
export function remainingTimeText(s: number): string {
  // Example: 90061 seconds give 1 day, 25 % 24 = 1 hour, 61 seconds left over for 1 minute, and 1
  // second: 1天01时01分01秒. For 45 seconds the day part is left out: 00时00分45秒.
  const days = Math.floor(s / 86400);
  const hours = Math.floor(s / 3600) % 24;
  const minutes = Math.floor((s % 3600) / 60);
  return `${days >= 1 ? `${days}天` : ''}${two(hours)}时${two(minutes)}分${two(s % 60)}秒`;
}

/** One activity's countdown to its end (ticking each second) and its link share. */
export class AgencyActivityDetailViewModel extends ViewModel {
  readonly remainTime = new LiveState<string>('');
  private timer: ReturnType<typeof setInterval> | null = null;
  private seconds = 0;

  static of(context: UIContext): AgencyActivityDetailViewModel {
    return ViewModel.lookup(
      AgencyActivityDetailViewModel,
      context,
      () => new AgencyActivityDetailViewModel(),
    );
  }

  startCountTimer(timeEnded: string): void {
    const now = activityPorts.now();
    const end = $datetime.parse(timeEnded, { defaultValue: new Date(now) })!;
    // Whole seconds, cut toward zero: 1999 ms left gives 1, while 999 ms gives 0 and shows the
    // ended text at once.
    this.seconds = Math.trunc((end.getTime() - now) / 1000);
    if (this.seconds > 0) this.startCountDown();
    else this.show(ACTIVITY_ENDED_TEXT);
  }

  private startCountDown(): void {
    // Clears an earlier interval first, so a second start cannot leave two of them counting down
    // the same field.
    this.cancelTime();
    this.show(remainingTimeText(this.seconds));
    this.timer = setInterval(() => {
      // Zero is shown for one tick before the ended text: from 1, the first tick shows 00时00分00秒
      // and the next one stops the timer.
      if (this.seconds !== 0) {
        this.seconds -= 1;
        this.show(remainingTimeText(this.seconds));
      } else {
        this.cancelTime();
        this.show(ACTIVITY_ENDED_TEXT);
      }
    }, 1000);
  }

  private show(text: string): void {
    this.remainTime.setState((_c, n) => void (n.state = text));
  }

  /**
   * May be called repeatedly or before any start, as a null timer is skipped.
   */
  cancelTime(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  onGoodsUrlShare(activity: MDAgencyActivity): void {
    activityPorts.shareLink(activityLinkContent(activity));
  }
}
