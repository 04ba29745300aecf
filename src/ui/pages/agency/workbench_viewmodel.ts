/*
 * Holds the workbench's data and decides what a profile reply does to the screen. An enabled agent
 * gets the watermark and its record shown; a disabled one gets an alert whose confirmation closes
 * the page. The statistics come from a separate request and fill three live states together. The
 * page must set left when it goes, because both reply handlers test it.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $alert, $secretPhone } from '@/stl/base/command';
import { bizOr } from '@/public/bizor/bizor';
import { GlobalRouterHelper } from '@/router/grouter';
import { GMDAgency, type GMDUserProfile } from '@/model/userinfo/user_info_model';
import { DisableScreenshots } from '../../widgets/watermark/watermark';
import { MDAgencyOrderStatistics, MDAgencySettledStatistics, MDAgencyUserStatistics } from './agency_model';
import { requestAgentStatistics } from './agency_service';
import { downloadAndOpenContract } from './agency_contract_file';

export const AGENCY_DISABLED_TEXT = '你的代理账号已被禁用，暂时无法使用，如有疑问，请联系客服';

/** The watermark text of an agent: its name and masked phone. */
export function watermarkText(agency: GMDAgency): string {
  // For 陈思远 with phone 13900139000 this gives TODAY_陈思远(139****9000).
  return ['TODAY_', agency.realName, '(', $secretPhone(agency.phone), ')'].join('');
}

/** Where the page frame of a context is, for the watermark. */
function frameOf(_ctx: UIContext | undefined): Element | null {
  // The context is not consulted: the first .phone-frame in the document is taken. The result is
  // null without a DOM or without such an element.
  return typeof document !== 'undefined' ? document.querySelector('.phone-frame') : null;
}

export class AgencyWorkbenchViewModel extends ViewModel {
  readonly agency = new LiveState<GMDAgency>(GMDAgency.empty());
  readonly settledStat = new LiveState<MDAgencySettledStatistics>(MDAgencySettledStatistics.empty());
  readonly userStat = new LiveState<MDAgencyUserStatistics>(MDAgencyUserStatistics.empty());
  readonly orderStat = new LiveState<MDAgencyOrderStatistics>(MDAgencyOrderStatistics.empty());
  /**
   * One shared instance, not one per page, so a watermark added here has to be removed when this
   * page leaves.
   */
  readonly watermark = DisableScreenshots.instance;
  /** The page's own close (set by the page), used after the disabled alert. */
  closePage: (() => void) | null = null;
  /** Set when the page has left: late replies then change nothing (no watermark, no alert). */
  left = false;

  static of(context: UIContext): AgencyWorkbenchViewModel {
    return ViewModel.lookup(AgencyWorkbenchViewModel, context, () => new AgencyWorkbenchViewModel());
  }

  requestAgencyInfo(): void {
    const a = bizOr.getAgencyInfo();
    // The updater writes the new value into n.state; void discards the result of the assignment.
    this.agency.setState((_v, n) => void (n.state = a));
  }

  refreshAgencyInfo(): Promise<void> {
    return bizOr.syncUserInfo(this.elmContext, {
      callback: (profile: GMDUserProfile | null) => {
        const a = profile?.agency;
        // A null profile is a failed sync. That, a profile without an agency and a late reply all
        // leave the present state as it is.
        if (this.left || !profile || !a) return;
        if (a.enabled) {
          // The text is built from the fresh record, not from the one the session gave earlier.
          void this.watermark.addWatermark(frameOf(this.elmContext), watermarkText(a));
          this.agency.setState((_v, n) => void (n.state = a));
          return;
        }
        $alert(
          '好的',
          () => {
            // Looked up when the button is tapped, not when the alert opens. Without a page
            // callback the global router closes by context.
            if (this.closePage) this.closePage();
            else GlobalRouterHelper.pageClose(this.elmContext ?? null);
          },
          AGENCY_DISABLED_TEXT,
        );
      },
    });
  }

  requestStatistics(): Promise<void> {
    return requestAgentStatistics((_h, _e, stat) => {
      // With no statistics in the reply, the three cards keep their last values.
      if (this.left || !stat) return;
      this.settledStat.setState((_v, n) => void (n.state = stat.settledStat));
      this.userStat.setState((_v, n) => void (n.state = stat.userStat));
      this.orderStat.setState((_v, n) => void (n.state = stat.orderStat));
    });
  }

  downloadAndOpenContract(url: string): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return downloadAndOpenContract(url);
  }

  removeWatermark(): Promise<void> {
    return this.watermark.removeWatermark();
  }
}
