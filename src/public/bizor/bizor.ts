import { $bool } from '@/stl/base/command';
import { GMDFirstPaper } from '@/model/firstpaper/first_paper_model';
import {
  GMDAgency,
  GMDUserFirstPaper,
  GMDUserInfo,
  GMDUserPersonas,
  GMDUserProfile,
} from '@/model/userinfo/user_info_model';
import { CookieJar } from '@/stl/adapter/http/cookie_jar';
import { appEventBus, AppEventName } from '../appevent/appevent';
import { dialog, UIAlertAction } from '../biztools/dialog/dialog';
import { dict, type DictListItem } from '../biztools/dict/dict';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { RefreshCacheControl } from './refresh_control';
import { needShowProtocol } from './consent';
import { clientWebHost, sprintUrl } from './web_host';
import { getHttpProxyConfig, removeHttpProxyConfig, saveHttpProxyConfig } from './http_proxy_config';
import { isLastPlayed, saveLastPlay } from './last_play';

// The session facade: every question about the signed-in user is answered
// from the cached profile, read anew on each call. The token and the agent's
// card numbers never leave the profile through a log or a view.

export { CACHE_HTTP_PROXY_KEY } from './http_proxy_config';
export { HAS_SHOW_PROTOCOL_KEY } from './consent';

/** Failure values of a profile request, as the shared service requests hand them on. */
export type UserInfoRequester = (
  callback: (httpError: unknown, serviceError: unknown, profile: GMDUserProfile | null) => void,
) => unknown;

/**
 * The steps of the session that belong to other parts of the application.
 * Each owner installs its step at start-up; until then a step does the least
 * (nothing, or an answer of "no").
 */
export interface BizorPlatform {
  /** Fetches the profile of the signed-in user from the server. */
  requestUserInfo: UserInfoRequester | null;
  /** Ends a session on the server (sent and forgotten). */
  endServerSession: ((userId: string, token: string) => void) | null;
  /** Shows a failed call to the user. */
  catchError: ((serviceError: unknown, context: unknown, httpError: unknown) => void) | null;
  /** Opens the login page for a result; resolves with the value the page returned. */
  openLoginPage: (() => Promise<unknown>) | null;
  /** Deletes every cookie of the embedded web view. */
  deleteWebViewCookies: () => Promise<void>;
  /** Clears the image view's memory cache (cached and live images). */
  clearImageCache: () => void;
  /** Deletes all web storage data of the embedded web view. */
  clearWebStorage: () => Promise<void>;
  /** Binds the push alias of the signed-in user (the shell installs the push channel's step). */
  bindPushAlias?: () => Promise<void>;
  /** Unbinds the push alias at logout. */
  unbindPushAlias?: () => Promise<void>;
}

/**
 * Clears the client web host's cookie store: before any web page opened in
 * this run, it is the only store that can hold cookies of ours. The
 * endpoint is the one the bridge's cookie manager uses.
 */
export async function clearClientWebHostCookies(): Promise<void> {
  if (typeof fetch === 'undefined') return;
  const origin = new URL(bizOr.getClientWebHost()).origin;
  const res = await fetch(`${origin}/__lx/cookies`, {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clear: true }),
  });
  if (!res.ok) throw new Error(`cookie store answered ${res.status}`);
}

export const bizorPlatform: BizorPlatform = {
  // the shared profile request and the error handler, installed with the session services at start-up
  requestUserInfo: null,
  endServerSession: null,
  catchError: null,
  openLoginPage: null,
  // the bridge's cookie manager takes this over when a web page first opens
  deleteWebViewCookies: () => clearClientWebHostCookies(),
  // images live in the browser's own HTTP cache: there is no memory cache of ours to drop
  clearImageCache: () => {},
  // the hosted pages' storage belongs to the web host; the bridge installs its clearing step
  clearWebStorage: async () => {},
};

export class Bizor {
  private static readonly _singleton = new Bizor();

  static get instance(): Bizor {
    return Bizor._singleton;
  }

  private get cache(): BizCacheManager {
    return BizCacheManager.shared;
  }

  private profile(): GMDUserProfile {
    return GMDUserProfile.getFromLocalCache();
  }

  // ---- login state and account -------------------------------------------

  isLogin(): boolean {
    const info = this.profile().info;
    return info.id !== '' && info.token !== '';
  }

  getUserId(): string {
    return this.profile().info.id;
  }

  /** The session token, for the auth header only: never log or show it. */
  getToken(): string {
    return this.profile().info.token;
  }

  getTelephone(): string {
    return this.profile().info.phone;
  }

  getUserInfo(): GMDUserInfo {
    return this.profile().info;
  }

  getUserPersonas(): GMDUserPersonas {
    return this.profile().personas ?? GMDUserPersonas.empty();
  }

  getAgencyInfo(): GMDAgency {
    return this.profile().agency ?? GMDAgency.empty();
  }

  isAgencyUser(): boolean {
    return this.getAgencyInfo().enabled;
  }

  hasFinishPersonas(): boolean {
    return this.getUserPersonas().j2uCategory !== '';
  }

  /** The user's subjects: sciences drop chinese, arts drop math. */
  getUserSubject(): DictListItem[] {
    const list = dict.getSubjectList();
    const category = this.getUserPersonas().j2uCategory;
    if (category === 'j2u_category_sciences') list.splice(1, 1);
    else if (category === 'j2u_category_arts') list.splice(2, 1);
    return list;
  }

  getUserFirstPaper(): GMDUserFirstPaper {
    return this.profile().firstPaper ?? GMDUserFirstPaper.empty();
  }

  hasFinishFirstPaper(): boolean {
    return this.profile().firstPaper?.isFinished ?? false;
  }

  getUnFinishFirstPaper(): GMDFirstPaper[] {
    return this.profile().firstPaper?.unfinishedList ?? [];
  }

  /** The id of the first unfinished first-evaluation paper of a subject, or undefined. */
  unFinishFirstPaperId(subject: string): string | undefined {
    return this.getUnFinishFirstPaper().find((p) => p.subject === subject)?.id;
  }

  needShowProtocol(): boolean {
    return needShowProtocol();
  }

  // ---- session life ------------------------------------------------------

  /** Stores the profile of a fresh login and binds the push alias. */
  saveLogin(info: GMDUserInfo): void {
    const profile = new GMDUserProfile({
      exists: false,
      examSprint: false,
      gradeHalf: '',
      examRemain: 0,
      info,
      agency: undefined,
      personas: undefined,
      firstPaper: undefined,
    });
    void GMDUserProfile.saveLocalCache(profile);
    void bizorPlatform.bindPushAlias?.();
  }

  /** Stores a profile from the server, keeping the session's id, token and (when the server's is empty) phone. */
  updateUserInfo(profile: GMDUserProfile): void {
    const cached = this.profile().info;
    profile.info.id = cached.id;
    profile.info.token = cached.token;
    if (profile.info.phone === '') profile.info.phone = cached.phone;
    void GMDUserProfile.saveLocalCache(profile);
  }

  /** Refreshes the cached profile from the server; a failed request leaves the cache alone. */
  async syncUserInfo(
    context: unknown,
    options: { callback?: (profile: GMDUserProfile | null) => void; showError?: boolean } = {},
  ): Promise<void> {
    const { callback, showError = false } = options;
    const request = bizorPlatform.requestUserInfo;
    if (!this.isLogin() || !request) {
      callback?.(null);
      return;
    }
    await new Promise<void>((resolve) => {
      let settled = false;
      const done = (httpError: unknown, serviceError: unknown, profile: GMDUserProfile | null) => {
        if (settled) return;
        settled = true;
        try {
          if (!profile) {
            callback?.(null);
            if (showError) bizorPlatform.catchError?.(serviceError, context, httpError);
          } else {
            this.updateUserInfo(profile);
            callback?.(profile);
          }
        } finally {
          resolve();
        }
      };
      try {
        const pending = request(done);
        // A requester that fails without calling back still settles the sync.
        if (pending instanceof Promise) pending.catch((e: unknown) => done(e, null, null));
      } catch (e) {
        done(e, null, null);
      }
    });
  }

  /** Logs out; resolves with the removal answer of the profile entry. */
  async removeLogin(): Promise<boolean> {
    // the server ends the session too, so a copy of the token is worth nothing afterwards
    const userId = this.getUserId();
    const token = this.getToken();
    if (userId !== '' && token !== '') {
      try {
        bizorPlatform.endServerSession?.(userId, token);
      } catch {
        // logging out goes on without the server
      }
    }
    void bizorPlatform.unbindPushAlias?.().catch(() => undefined);
    appEventBus.postEvent(AppEventName.logoutChanged);
    void CookieJar.instance.clearCookie().catch(() => undefined);
    void bizorPlatform.deleteWebViewCookies().catch(() => undefined);
    void this.removeWebCache().catch(() => undefined);
    void RefreshCacheControl.clearAll().catch(() => undefined);
    return GMDUserProfile.removeUserInfo();
  }

  async removeWebCache(): Promise<void> {
    bizorPlatform.clearImageCache();
    await bizorPlatform.clearWebStorage();
  }

  /** Calls back with true when logged in; otherwise leads to the login page. */
  checkLoginStatus(
    context: unknown,
    callback: (loggedIn: boolean) => void,
    options: { needDialog?: boolean } = {},
  ): void {
    void context;
    if (this.isLogin()) {
      callback(true);
      return;
    }
    const openLogin = () => {
      const open = bizorPlatform.openLoginPage;
      if (!open) return;
      void open().then(
        (result) => callback($bool(result)),
        () => callback(false),
      );
    };
    if (options.needDialog ?? true) {
      void dialog.alert({
        message: '因为该功能涉及个人学习数据，请先登录！',
        buttonCancel: '再逛逛',
        buttonConfirm: '去登录',
        callback: (action) => {
          if (action === UIAlertAction.Confirm) openLogin();
        },
      });
    } else {
      openLogin();
    }
  }

  // ---- thin delegates to their own modules -------------------------------

  getClientWebHost(): string {
    return clientWebHost();
  }

  getSprintUrl(gradeHalf: string): string {
    return sprintUrl(gradeHalf);
  }

  getHttpProxyConfig(): Record<string, unknown> {
    return getHttpProxyConfig();
  }

  saveHttpProxyConfig(enable: boolean, ip: string, port: number): Promise<boolean> {
    return saveHttpProxyConfig(enable, ip, port);
  }

  removeHttpProxyConfig(): Promise<boolean> {
    return removeHttpProxyConfig();
  }

  saveCurrentPlayInfo(
    courseId: string,
    title: string,
    currentPos: number,
    stageId: string,
    subject: string,
  ): Promise<boolean> {
    return saveLastPlay(this.getUserId(), courseId, title, currentPos, stageId, subject);
  }

  stageIsLastStudy(stageId: string, subject: string): boolean {
    return isLastPlayed(this.getUserId(), subject, 'stageId', stageId);
  }

  courseIsLastPlay(courseId: string, subject: string): boolean {
    return isLastPlayed(this.getUserId(), subject, 'courseId', courseId);
  }
}

/** The session facade. */
export const bizOr = Bizor.instance;
