import { ErrorCodes, ServiceError } from '../../envelope';
import { servicePathOf, type CallHead, type ServiceContext, type ServiceRegistry } from '../../registry';
import { text, type DataOf } from '../../common/call_data';
import { userInfoJson, profileReply } from './profile';
import { AccountErrors, PHONE_RE, maskPhone, type UserRow } from './rules';
import { requireSessionUser } from './sessions';
import { accountStore } from './store';
import { signInClock } from '../../signing/replay_guard';

// Login by phone and SMS code (a first login registers the student), login
// by WeChat union id with phone binding for an unknown identity, the profile
// call and logout. SMS codes and tokens are never logged.

function requirePhone(sent: string): string {
  const phone = sent.trim();
  if (!PHONE_RE.test(phone)) throw new ServiceError(AccountErrors.badPhone, '请输入正确的手机号');
  return phone;
}

/** The device id of a call (auth "d", covered by its signature). */
function deviceOf(call: CallHead): string {
  return text(call.auth.d).trim();
}

const SMS_SEND = { phone: 'text' } as const;
const SMS_CHECK = { phone: 'text', smsCode: 'text', smsToken: 'text' } as const;
const LOGIN_SMS = {
  ...SMS_CHECK,
  unionId: 'text',
  authType: 'text',
  spreadId: 'text',
} as const;
const LOGIN_WECHAT = { unionId: 'text' } as const;
const WECHAT_BIND = {
  unionId: 'text',
  bindToken: 'text',
  phone: 'text',
  weChatUser: 'map',
  spreadId: 'text',
} as const;

export function registerLoginServices(registry: ServiceRegistry, ctx: ServiceContext): void {
  const store = accountStore(ctx.db, ctx.settings);
  const addressOf = (call: CallHead) => call.raw.ip ?? '';
  const sendCode = (d: DataOf<typeof SMS_SEND>, call: CallHead) => {
    const phone = requirePhone(d.phone);
    const { smsToken, code } = store.issueSmsCode(
      phone,
      ctx.settings.smsCode,
      addressOf(call),
      deviceOf(call),
      { u: text(call.auth.u), t: text(call.auth.t) },
    );
    if (!ctx.settings.release) ctx.log(`短信验证码 ${maskPhone(phone)}: ${code}`);
    return { smsToken };
  };
  /** Opens a session; the signing-in device keeps its own SMS quota for the phone from now on, from this address. */
  const login = (user: UserRow, call: CallHead) => {
    store.rememberDevice(user.phone, deviceOf(call), addressOf(call));
    // the session keeps the clock of the phone that signed in
    const clock = signInClock(call.auth.ti, Date.now());
    return { token: store.openSession(user.id, clock), info: userInfoJson(user) };
  };

  registry.onData(servicePathOf('apiLoginSmsSend'), SMS_SEND, sendCode);
  registry.onData(servicePathOf('apiSmsSend'), SMS_SEND, sendCode);

  registry.onData(servicePathOf('apiSmsCheck'), SMS_CHECK, (d, call) => {
    const phone = requirePhone(d.phone);
    const smsToken = d.smsToken;
    // the receipt of the check belongs to the checking device: without one, no binding could follow
    const device = deviceOf(call);
    if (!device) throw new ServiceError(ErrorCodes.badRequest, '请求格式错误: 缺少设备标识');
    // a wrong code is counted before, outside the writes of a good one
    store.checkSmsCode(phone, d.smsCode, smsToken, addressOf(call));
    ctx.db.transaction(() => {
      store.spendSmsCode(smsToken);
      store.markPhoneChecked(phone, device);
    })();
    return { checked: true };
  });

  registry.onData(servicePathOf('apiLoginSms'), LOGIN_SMS, (d, call) => {
    const phone = requirePhone(d.phone);
    const smsToken = d.smsToken;
    store.checkSmsCode(phone, d.smsCode, smsToken, addressOf(call));
    // the code spent, the account made and the session opened, or none of them
    return ctx.db.transaction(() => {
      store.spendSmsCode(smsToken);
      return login(store.findOrRegister(phone), call);
    })();
  });

  registry.onData(servicePathOf('apiLoginWeChat'), LOGIN_WECHAT, (d, call) => {
    const unionId = d.unionId;
    store.useWeChatGrant(unionId);
    const user = store.userByUnionId(unionId);
    if (user) return { needBind: false, ...ctx.db.transaction(() => login(user, call))() };
    return { needBind: true, bindToken: store.issueBindToken(unionId) };
  });

  registry.onData(servicePathOf('apiWechatBind'), WECHAT_BIND, (d, call) => {
    const unionId = d.unionId;
    const phone = requirePhone(d.phone);
    const bindToken = d.bindToken;
    const device = deviceOf(call);
    store.useBindToken(bindToken, unionId, true);
    // only the device that checked the phone's code may bind it
    if (!device || !store.hasPhoneCheck(phone, device)) {
      throw new ServiceError(AccountErrors.phoneNotVerified, '请先验证手机号');
    }
    const existing = store.userByPhone(phone);
    if (existing?.union_id && existing.union_id !== unionId) {
      throw new ServiceError(AccountErrors.phoneBound, '该手机号已绑定其他微信账号');
    }
    return ctx.db.transaction(() => {
      store.useBindToken(bindToken, unionId);
      store.spendPhoneCheck(phone, device);
      const user = store.findOrRegister(phone);
      if (!user.union_id) store.bindUnionId(user.id, unionId);
      return login(store.userById(user.id)!, call);
    })();
  });

  registry.onCall(servicePathOf('apiUserGet'), (call) => profileReply(ctx.db, requireSessionUser(call, ctx)));

  // Logging out ends the session on the server: the token is refused afterwards.
  registry.onCall(servicePathOf('apiLogout'), (call) => {
    requireSessionUser(call, ctx);
    store.endSession(text(call.auth.t));
    return {};
  });
}
