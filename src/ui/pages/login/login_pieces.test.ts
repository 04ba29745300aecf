/*
 * Tests three parts of sign-in without rendering a page: the phone number check, the resend
 * countdown and the masking of secrets in log records. The countdown runs on fake timers, so a
 * full minute passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './login_sms_page';
import { checkPhoneInput } from './views/inner_phone_page';
import { maskLoginSecrets } from './login_log_guard';

describe('phone step check', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['13800138000', null],
  ])('"%s" gives %s', (text, problem) => {
    expect(checkPhoneInput(text)).toBe(problem);
  });
});

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts from 59 after a second and ends with "重新获取" after 60', () => {
    const c = new SmsCountdown(() => {});
    c.start();
    // Starting does not block resending until the first tick, which is why a second start can
    // arrive in that gap.
    expect(c.resendEnabled).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([c.text, c.resendEnabled]).toEqual(['59s后重新获取', false]);
    // With the first second this makes 60 ticks; the last one resets secondsLeft to 60 instead of
    // leaving it at 0.
    vi.advanceTimersByTime(59_000);
    expect([c.text, c.secondsLeft, c.resendEnabled]).toEqual(['重新获取', 60, true]);
    vi.advanceTimersByTime(5000);
    expect(c.text).toBe('重新获取');
  });

  it('keeps a single timer when started twice before the first tick', () => {
    const c = new SmsCountdown(() => {});
    c.start();
    c.start();
    vi.advanceTimersByTime(1000);
    // Two running timers would have counted down twice and given 58.
    expect(c.secondsLeft).toBe(59);
    c.dispose();
    vi.advanceTimersByTime(3000);
    expect(c.secondsLeft).toBe(59);
  });
});

describe('log masking of sign-in secrets', () => {
  it('masks the code and tokens in objects and in JSON texts, and nothing else', () => {
    const record = {
      body: {
        data: { phone: '13800138000', smsCode: '123456', smsToken: 'tok', nested: [{ bindToken: 'b' }] },
      },
      text: '{"smsCode":"654321","phone":"1"}',
    };
    expect(maskLoginSecrets(record)).toEqual({
      body: {
        data: { phone: '13800138000', smsCode: '***', smsToken: '***', nested: [{ bindToken: '***' }] },
      },
      text: '{"smsCode":"***","phone":"1"}',
    });
  });
});
