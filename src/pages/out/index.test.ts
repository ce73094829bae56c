import { describe, expect, it } from 'vitest';
import { launch, paths, settle, testApp } from '../../testing/app';

const BILL = { id: 77, money: '9.50', car_number: '沪A12345', start_time: '2026-12-23 08:00:00', end_time: '', duration: 95, park_name: '人民广场停车场' };
const JSAPI = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=77', signType: 'RSA', paySign: 's' };

async function bill(url: string, cars = [{ number: '请选择车牌' }, { number: '沪A12345' }, { number: '沪B67890' }]) {
  const app = testApp();
  app.platform.store.set('openid', 'tok');
  app.platform.answer({
    '/home/user/carList': { body: { code: 200, data: cars } },
    '/home/api/getLast': (req) =>
      req.data?.car_number === '沪B67890' ? { body: { code: 400, msg: '暂无订单记录' } } : { body: { code: 200, data: BILL } },
    '/home/wx_pay/getParams': { body: { code: 200, data: JSAPI } },
  });
  const page = await launch(app, url);
  await settle(app);
  return { app, page };
}

const scanned = (text: string) => `/pages/out/index?q=${encodeURIComponent(text)}`;

describe('exit bill', () => {
  it('reads the lane from the scanned code and shows the bill of the first plate', async () => {
    const { app, page } = await bill(scanned('https://x/pages/out/index?type=2&park_code=003'));
    expect(app.platform.sent('/home/api/getLast')[0].data).toEqual({ type: '2', park_code: '003', car_number: '沪A12345', log_id: '0' });
    expect(page.state.info).toMatchObject({ id: '77', money: '9.50', end_time: '' });
  });

  it('opens the no-plate entry on top for an entry lane', async () => {
    const { app } = await bill(scanned('https://x/pages/out/index?type=5&park_code=002&code=3'));
    expect(paths(app)).toEqual(['pages/out/index', 'pages/in/add']);
    expect(app.nav.top?.query).toEqual({ land_code: '5', park_code: '002' });
  });

  it('shows another plate from the sheet, and returns to the first plate on the next show', async () => {
    const { app, page } = await bill('/pages/out/index?type=1&park_code=001&log_id=4');
    page.actions.openPlates();
    page.actions.choosePlate('沪B67890');
    await settle(app);
    expect(page.state).toMatchObject({ bottomPopup: false, log_id: '0', car_number: '沪B67890', info: '' });
    expect(app.platform.toasts.at(-1)?.text).toBe('暂无订单记录');
    await app.nav.push('/pages/other/about');
    await app.nav.back();
    await settle(app);
    expect(page.state).toMatchObject({ car_number: '沪A12345', info: { id: '77' } });
  });

  it('says when the user has no plate', async () => {
    const { app } = await bill('/pages/out/index', [{ number: '请选择车牌' }]);
    expect(app.platform.toasts[0].text).toBe('未绑定车牌');
    expect(app.platform.sent('/home/api/getLast')[0].data?.car_number).toBe('');
  });

  it('pays the bill directly with its lane and shows the success screen with its plate and lot', async () => {
    const { app, page } = await bill('/pages/out/index?type=1&park_code=001');
    app.platform.payOutcomes = ['ok'];
    await page.actions.bindpay();
    await settle(app);
    expect(app.platform.sent('/home/wx_pay/getParams')[0].data).toEqual({ openid: 'tok', order_id: '77', type: 5, land_code: '1' });
    expect(app.store.get('pay_park')).toEqual({ number: '沪A12345', name: '人民广场停车场' });
    expect(app.nav.top).toMatchObject({ path: 'pages/out/success', query: { money: '9.50' } });
    expect(app.nav.top?.state.pay_park).toEqual({ number: '沪A12345', name: '人民广场停车场' });
  });
});

describe('payment success', () => {
  it('asks for its banners and partner slide on show, and goes home', async () => {
    const { app } = await bill('/pages/out/success?money=3.00');
    expect(app.platform.sent('/home/ad/getList')[0].data).toEqual({ openid: 'tok', type: 0 });
    expect(app.platform.sent('/home/ad/anboAd')[0].data).toMatchObject({ type: 5 });
    app.nav.top!.actions.detail('');
    await settle(app);
    expect(paths(app)).toEqual(['pages/index/index']);
  });
});
