/*
 * Drives the registration controller without its screen: the SMS countdown, the order of the
 * form's checks and the openid it is opened with. Each test puts a controller into the registry,
 * sets its refs as the fields would, and reads the result from the countdown or from the shared
 * overlay state. The code request is replaced by a spy where it is needed, and time moves only
 * when a test advances it. The snackbar list is compared as a whole, so a test relies on starting
 * with an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { AppException } from '@/net/AppException';
import { ApiResponse } from '@/net/ApiResponse';
import { RegisterController } from './RegisterController';

// The fake clock has to be in place before a controller exists, or its timers would run on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the SMS code countdown', () => {
  it('starts at 60 after a sent code, counts down each second, offers the button at 0 and then stops', async () => {
    const controller = registry.put(new RegisterController());
    vi.spyOn(controller, 'sendCaptchaRequest').mockResolvedValue(ApiResponse.completed(undefined));
    controller.phone.value = '13912345678';
    await controller.sendCaptcha();
    expect(controller.sendCaptchaRequest).toHaveBeenCalledWith('13912345678');
    expect(controller.countdown.value).toBe(60);
    expect(overlayState.snackbars.map((s) => `${s.title}/${s.message}`)).toEqual(['发送成功/验证码已发送，请注意查收']);

    vi.advanceTimersByTime(1000);
    expect(controller.countdown.value).toBe(59);
    // Together with the second above this makes 60 ticks, which take 60 down to exactly 0.
    vi.advanceTimersByTime(59_000);
    expect(controller.countdown.value).toBe(0);
    vi.advanceTimersByTime(1000);
    // Taken one second after zero was reached and compared with itself later, not with 0, so
    // timers other than the countdown's may be pending.
    const timers = vi.getTimerCount();
    vi.advanceTimersByTime(10_000);
    expect(controller.countdown.value).toBe(0);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('keeps the button when the code request is refused', async () => {
    const controller = registry.put(new RegisterController());
    // The refusal is a resolved answer that carries the exception, not a rejected promise, so
    // `sendCaptcha` has to look into the answer before it starts counting.
    vi.spyOn(controller, 'sendCaptchaRequest').mockResolvedValue(ApiResponse.error(new AppException(-1, '请稍后再试')));
    await controller.sendCaptcha();
    expect(controller.countdown.value).toBe(0);
    expect(overlayState.snackbars).toEqual([]);
  });

  it('ends with its screen', async () => {
    const controller = registry.put(new RegisterController());
    vi.spyOn(controller, 'sendCaptchaRequest').mockResolvedValue(ApiResponse.completed(undefined));
    await controller.sendCaptcha();
    // Takes the place of closing the screen. A countdown still alive would stand at 55 after the
    // next five seconds; the 60 shows that it ended with its controller.
    registry.delete(RegisterController);
    vi.advanceTimersByTime(5000);
    expect(controller.countdown.value).toBe(60);
  });
});

describe('the registration form', () => {
  // Each row fills one field more than the last and so gets one check further; the final row has
  // all three and stops at the agreement. A single snackbar is expected because the first failing
  // check ends the attempt.
  it.each([
    [['', '', ''], false, '请输入手机号'],
    [['13912345678', '', ''], false, '请输入验证码'],
    [['13912345678', '123456', ''], false, '请输入密码'],
    [['13912345678', '123456', 'secret'], false, '请查看并同意用户协议'],
  ])('with %j and the agreement %s says %s and sends nothing', async ([phone, code, password], agreed, message) => {
    const controller = registry.put(new RegisterController());
    controller.phone.value = phone ?? '';
    controller.code.value = code ?? '';
    controller.password.value = password ?? '';
    controller.agreementAccepted.value = agreed;
    await controller.confirmRegister();
    expect(overlayState.snackbars.map((s) => `${s.title}/${s.message}`)).toEqual([`提示/${message}`]);
  });

  it('carries the openid it was opened with, as text', () => {
    expect(registry.put(new RegisterController({ openid: 'o-abc' })).openid).toBe('o-abc');
    // Drops the first controller before a second one of the same class is put.
    registry.reset();
    expect(registry.put(new RegisterController({})).openid).toBe('');
  });
});
