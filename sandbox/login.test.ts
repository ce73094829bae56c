// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './harness.ts';

/**
 * Each test gets its own sandbox, so codes, failure counts and the clock that tests move forward
 * by hand do not carry over from one to the next.
 */
let sb: TestSandbox;
beforeEach(() => {
  sb = startSandbox();
});
afterEach(() => sb.close());

const MINUTE = 60_000;

/**
 * Requests a code and reads it back from the sandbox's message endpoint in place of a phone. The
 * check on the reply stops a test at once when sending is refused, as it is for a locked number.
 */
async function sendCode(mobile: string): Promise<string> {
  expect(await sb.post('/home/login/get_code', { mobile })).toMatchObject({ code: 200 });
  return (await sb.get<{ code: string }>(`/sandbox/sms?mobile=${mobile}`)).data.code;
}

/**
 * Gives a code certain to be wrong: 000000, unless that happens to be the real one.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
const signIn = (mobile: string, code: string) => sb.post('/home/login/mobile_logincode', { mobile, code });

describe('guessing SMS codes', () => {
  it('spends a code after five wrong attempts, saying how many are left', async () => {
    const mobile = '13700000011';
    const code = await sendCode(mobile);
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await signIn(mobile, wrongFor(code))).msg);
    expect(replies).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取验证码']);
    // This attempt carries the right code, which shows that the five failures spent the code
    // itself.
    expect(await signIn(mobile, code)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取验证码' });

    // a new code works, and the failures before it do not count against it
    sb.clock += MINUTE;
    const fresh = await sendCode(mobile);
    expect(await signIn(mobile, wrongFor(fresh))).toMatchObject({ code: 400, msg: '验证码错误，还可尝试4次' });
    expect(await signIn(mobile, fresh)).toMatchObject({ code: 200, msg: '登录成功' });
  });

  it('only the latest code counts: an earlier one, still unexpired, cannot be guessed instead', async () => {
    const mobile = '13700000012';
    const first = await sendCode(mobile);
    sb.clock += MINUTE;
    const second = await sendCode(mobile);
    // Five failures spend the second code. The first never had a wrong attempt made against it, so
    // its refusal below comes from having been superseded.
    for (let i = 0; i < 5; i++) await signIn(mobile, wrongFor(second));
    expect((await signIn(mobile, first)).code).toBe(400);
  });

  it('locks the number after repeated failures, for sending and for signing in, then lets it in again', async () => {
    const mobile = '13700000013';
    const other = '13700000014';
    let code = '';
    const replies = [];
    // Two rounds of five failures make ten. A new code is needed for the second round because five
    // failures spend the first, and the clock moves a minute before the next is requested.
    for (let round = 0; round < 2; round++) {
      code = await sendCode(mobile);
      for (let i = 0; i < 5; i++) replies.push((await signIn(mobile, wrongFor(code))).msg);
      sb.clock += MINUTE;
    }
    expect(replies.at(-1)).toBe('尝试次数过多，请30分钟后再试');
    // The lock began at the tenth failure and the loop then moved the clock one minute, so 29 of
    // the 30 minutes remain.
    expect(await signIn(mobile, code)).toEqual({ code: 400, msg: '尝试次数过多，请29分钟后再试', data: null });
    expect(await sb.post('/home/login/get_code', { mobile })).toEqual({ code: 400, msg: '尝试次数过多，请29分钟后再试', data: null });

    // another number is not held up
    expect(await signIn(other, await sendCode(other))).toMatchObject({ code: 200 });

    // One minute has passed since the lock, so 29 more reach exactly 30, the moment at which the
    // number is let in again.
    sb.clock += 29 * MINUTE;
    expect(await signIn(mobile, await sendCode(mobile))).toMatchObject({ code: 200, msg: '登录成功' });
  });

  it('does not lock a number for failures spread out over time', async () => {
    const mobile = '13700000015';
    for (let round = 0; round < 3; round++) {
      const code = await sendCode(mobile);
      // Four failures a round stay one short of spending the code. The three rounds add up to
      // twelve, more than the ten that lock a number above, but they lie 61 minutes apart.
      for (let i = 0; i < 4; i++) await signIn(mobile, wrongFor(code));
      sb.clock += 61 * MINUTE;
    }
    expect(await signIn(mobile, await sendCode(mobile))).toMatchObject({ code: 200 });
  });
});

describe('SMS codes of the merchant application', () => {
  const applicant = '13700000021';
  const storeCode = async (openid: string, mobile: string) => {
    expect(await sb.post('/home/user/get_code', { openid, mobile, type: 6 })).toMatchObject({ code: 200 });
    return (await sb.get<{ code: string }>(`/sandbox/sms?mobile=${mobile}&purpose=store`)).data.code;
  };
  const apply = (openid: string, mobile: string, code: string) =>
    sb.post('/home/store/enter', { openid, park_id: 1, name: '转角花店', number: 'B1-02', real_name: '王芳', mobile, code, yy_img: '/attachs/uploads/licence.png' });

  it('takes wrong codes as sign-in does: spent after five, the number locked after ten and sent no code', async () => {
    // The applicant is signed in under one number and applies with another, so the failures are
    // counted for the number typed into the form.
    const openid = await sb.signIn(applicant);
    const mobile = '13700000022';
    const replies = [];
    for (let round = 0; round < 2; round++) {
      const code = await storeCode(openid, mobile);
      for (let i = 0; i < 5; i++) replies.push((await apply(openid, mobile, wrongFor(code))).msg);
      sb.clock += MINUTE;
    }
    expect(replies.slice(0, 5)).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取验证码']);
    expect(replies.at(-1)).toBe('尝试次数过多，请30分钟后再试');
    expect(await sb.post('/home/user/get_code', { openid, mobile, type: 6 })).toMatchObject({ code: 400, msg: '尝试次数过多，请29分钟后再试' });
    expect(await apply(openid, mobile, '')).toMatchObject({ code: 400 });
  });

  it("is kept apart from sign-in: neither purpose's requests hold back, supersede or stand in for the other's", async () => {
    const openid = await sb.signIn(applicant);
    const mobile = '13700000023';
    await sendCode(mobile);
    // a request every 30 s for the application, as anyone may send for any number
    for (let i = 0; i < 3; i++) {
      // Requests go out at 0, 30 and 60 seconds and the clock ends at 90. The next sign-in request
      // then comes only 30 seconds after the last application request, but 90 after the last
      // sign-in one.
      await storeCode(openid, mobile);
      sb.clock += 30_000;
    }
    expect(await sb.post('/home/login/get_code', { mobile })).toMatchObject({ code: 200 });
    const latestLogin = (await sb.get<{ code: string }>(`/sandbox/sms?mobile=${mobile}&purpose=login`)).data.code;
    expect(await apply(openid, mobile, latestLogin)).toMatchObject({ code: 400 });
    // The same code still signs in after the application refused it, so that refusal did not use
    // it up.
    expect(await signIn(mobile, latestLogin)).toMatchObject({ code: 200, msg: '登录成功' });

    const other = '13700000024';
    expect(await signIn(other, await storeCode(openid, other))).toMatchObject({ code: 400 });
  });
});
