import { $bool } from '@/stl/base/command';
import { IRouter, RouterInterceptor } from '@/stl/adapter/router';
import type { StackNavigator } from '@/platform/navigator';
import type { UIContext } from '@/stl/adapter/mvvm';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import { bizOr } from '../bizor/bizor';
import { LOAD_FAILED_TEXT } from '@/stl/foundation/promise/load_once';
import { dialogPort, UIAlertAction } from '../util/dialog_port';
import { params, show } from '@/router/helpers/route_show';
import {
  BIND_PHONE_ROUTE,
  LOGIN_ROUTE,
  LOGIN_SMS_ROUTE,
  PORTRAIT_ROUTE,
  TESTING_RESULT_ROUTE,
  type RouteName,
} from './route_names';

// The navigation guards: login, the study portrait and the first evaluation.
// Each guard settles exactly once: it continues the guarded navigation or
// cancels it (the navigation is then dropped and the stack stays as it was).

export type GuardOutcome = 'continue' | 'cancel';

export const PERSONAS_PROMPT = '你还未完善学习信息，请先完成!';
export const SECONDS_PER_DAY = 86400;

const outcomes = new WeakMap<RouterInterceptor, Promise<GuardOutcome>>();

/** A guard from a handler that gets `go` (continue) and `stop` (cancel); later calls of either do nothing. */
export function makeGuard(handler: (go: () => void, stop: () => void) => void): RouterInterceptor {
  let settle!: (o: GuardOutcome) => void;
  const outcome = new Promise<GuardOutcome>((r) => (settle = r));
  let done = false;
  const guard = new RouterInterceptor((resolve, reject) => {
    handler(
      () => {
        if (done) return;
        done = true;
        settle('continue');
        resolve();
      },
      () => {
        if (done) return;
        done = true;
        settle('cancel');
        reject();
      },
    );
  });
  outcomes.set(guard, outcome);
  return guard;
}

/** How a guard made here settled (pending until it does); undefined for other guards. */
export function guardOutcome(guard: RouterInterceptor | null | undefined): Promise<GuardOutcome> | undefined {
  return guard ? outcomes.get(guard) : undefined;
}

/** Steps of other features the guards use; each owner may replace its own. */
export const guardPorts = {
  /** The sprint notice (days left, grade half); closes by itself. */
  showSprintWaitDialog: (context: unknown, days: number, gradeHalf: string): void => {
    // the session services load with their first use, not with the first screen
    void import('../util/session_services').then(
      (m) => m.showSprintWaitDialog(context, days, gradeHalf),
      () => dialogPort.toast(LOAD_FAILED_TEXT),
    );
  },
  /** The level-list guard of the vocabulary drills; none until that feature installs it. */
  levelRouterInterceptor: (context: UIContext | null | undefined): RouterInterceptor | null => {
    void context;
    return null;
  },
};

/** Opens the login page for its result; calls `next` with whether the user logged in. */
function askLogin(context: UIContext | null | undefined, next: (loggedIn: boolean) => void): void {
  show(context, LOGIN_ROUTE, params({ phone: undefined, onlyCallback: true }), {
    callback: (r) => next(r === true),
  });
}

/** The pages of the login flow. */
export const LOGIN_FLOW_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  LOGIN_ROUTE,
  LOGIN_SMS_ROUTE,
  BIND_PHONE_ROUTE,
]);

function navigatorOf(context: UIContext | null | undefined): StackNavigator | null {
  return (context?.navigator as StackNavigator | null | undefined) ?? IRouter.instance.navigatorKey.current;
}

/**
 * The login pages are open already: no second login page. The navigation
 * waits for their login and follows once they have made way (home, or the
 * portrait of a new student); it is dropped when they close without one.
 */
function awaitOpenLogin(nav: StackNavigator): RouterInterceptor {
  return makeGuard((go, stop) => {
    const check = () => {
      const top = nav.topPage?.name ?? '';
      if (bizOr.isLogin()) {
        if (LOGIN_FLOW_ROUTES.has(top)) return;
        unsubscribe();
        go();
      } else if (!nav.names.some((n) => LOGIN_FLOW_ROUTES.has(n))) {
        unsubscribe();
        stop();
      }
    };
    const unsubscribe = nav.subscribe(check);
  });
}

/**
 * No guard when logged in; else the login page first, continuing only on a
 * successful login. When a login page is on top already it is that one.
 */
export function loginInterceptor(context: UIContext | null | undefined): RouterInterceptor | null {
  if (bizOr.isLogin()) return null;
  const nav = navigatorOf(context);
  if (nav && LOGIN_FLOW_ROUTES.has(nav.topPage?.name ?? '')) return awaitOpenLogin(nav);
  return makeGuard((go, stop) => askLogin(context, (ok) => (ok ? go() : stop())));
}

/** The portrait prompt: "去完成" opens the portrait page, "取消" cancels. */
function portraitPrompt(context: UIContext | null | undefined, go: () => void, stop: () => void): void {
  let pressed = false;
  void dialogPort.alert({
    message: PERSONAS_PROMPT,
    buttonCancel: '取消',
    buttonConfirm: '去完成',
    callback: (action) => {
      pressed = true;
      if (action !== UIAlertAction.Confirm) {
        stop();
        return;
      }
      show(context, PORTRAIT_ROUTE, params({ onlyCallback: true }), {
        guard: loginInterceptor(context),
        callback: (r) => ($bool(r) ? go() : stop()),
      });
    },
    // closing the alert any other way (mask, back key) also cancels
    onDismiss: () =>
      setTimeout(() => {
        if (!pressed) stop();
      }, 0),
  });
}

/** No guard with finished personas; else login (when needed) and the portrait prompt. */
export function personasInterceptor(context: UIContext | null | undefined): RouterInterceptor | null {
  if (bizOr.isLogin()) {
    if (bizOr.hasFinishPersonas()) return null;
    return makeGuard((go, stop) => portraitPrompt(context, go, stop));
  }
  return makeGuard((go, stop) =>
    askLogin(context, (ok) => {
      if (!ok) stop();
      else if (bizOr.hasFinishPersonas()) go();
      else portraitPrompt(context, go, stop);
    }),
  );
}

/** The first-evaluation guide's guard: the result page when done, the sprint notice for sprint users. */
export function firstPaperInterceptor(context: UIContext | null | undefined): RouterInterceptor {
  const check = (go: () => void, stop: () => void) => {
    if (bizOr.hasFinishFirstPaper()) {
      show(context, TESTING_RESULT_ROUTE, params({ id: undefined, backhome: false }), {
        guard: personasInterceptor(context),
      });
      stop();
      return;
    }
    const profile = GMDUserProfile.getFromLocalCache();
    if (profile.examSprint) {
      const days = Math.trunc(profile.examRemain / SECONDS_PER_DAY);
      guardPorts.showSprintWaitDialog(context, days, profile.gradeHalf);
      stop();
      return;
    }
    go();
  };
  return makeGuard((go, stop) => {
    if (bizOr.isLogin()) check(go, stop);
    else askLogin(context, (ok) => (ok ? check(go, stop) : stop()));
  });
}
