// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { AnswerTable } from '../platform/memory';
import { openScreen, settle, signedInApp } from '../testing/app';
import { clearDrawn, drawScreen } from '../testing/view';
import home from './index/index';
import Home from './index/index.vue';
import points from './my/integral';
import Points from './my/integral.vue';
import me from './my/index';
import Me from './my/index.vue';
import merchant from './store/index';
import Merchant from './store/index.vue';
import wallet from './store/recharge';
import Wallet from './store/recharge.vue';
import membership from './vip/myvip';
import Membership from './vip/myvip.vue';

afterEach(clearDrawn);

/**
 * One profile serves several rows: 12, 30 and 2 are the me tab's figures, 30 also the member's
 * points, and 500.00 the balance of both store screens.
 */
const PROFILE = { code: 200, data: { nick_name: '演示车主', vip_et_day: 12, points: 30, coupon_num: 2, store: { id: 5, name: '鲜味小馆', money: '500.00', is_recharge: 1 } } };
/**
 * An empty list is still an answer: only after it may the home screen say that no plate is bound.
 */
const CARDS = { code: 200, data: [] };

/**
 * One part of one screen: path is the request held back, reply what it finally gets, part the
 * selector that is read, and waiting and answered the texts expected before and after.
 */
type Case = [
  name: string,
  open: (answers: AnswerTable) => Promise<Parameters<typeof drawScreen>[0]>,
  view: Component,
  path: string,
  reply: unknown,
  part: string,
  waiting: string,
  answered: string,
];

describe('figures whose reply has not come', () => {
  const cases: Case[] = [
    ['the me tab', (a) => openScreen(me, '/pages/my/index', signedInApp(a)), Me, '/home/user/info', PROFILE, '.me-figures', '—月卡(天)—积分—优惠券', '12月卡(天)30积分2优惠券'],
    [
      "the me tab's membership banner",
      (a) => openScreen(me, '/pages/my/index', signedInApp({ ...a, '/home/vip/vip_list': { body: { code: 200, data: [{ id: 1, name: '体验', price: 9.9, day: 30 }] } } })),
      Me,
      '/home/user/info',
      PROFILE,
      '.me',
      '常用功能',
      '购买体验礼包',
    ],
    ['the home card area', (a) => openScreen(home, '/pages/index/index', signedInApp(a)), Home, '/home/index/index', CARDS, '.home-cards', '', '未绑定车牌'],
    ["the merchant centre's balance", (a) => openScreen(merchant, '/pages/store/index', signedInApp(a)), Merchant, '/home/user/info', PROFILE, 'ul', '余额：—', '余额：500.00元'],
    [
      'the points screen',
      (a) => openScreen(points, '/pages/my/integral', signedInApp(a)),
      Points,
      '/home/user/points_total',
      { code: 200, data: { user_points: 30, total: 120 } },
      '.points-figures',
      '—可用积分—获得总积分',
      '30可用积分120获得总积分',
    ],
    ["the member's points", (a) => openScreen(membership, '/pages/vip/myvip', signedInApp(a)), Membership, '/home/user/info', PROFILE, '.member-points strong', '—', '30'],
    ["the merchant wallet's balance", (a) => openScreen(wallet, '/pages/store/recharge', signedInApp(a)), Wallet, '/home/user/info', PROFILE, '.wallet-balance b', '—', '500.00元'],
  ];

  it.each(cases)('%s shows that it is not known, never a figure, until the reply comes', async (_, open, view, path, reply, part, waiting, answered) => {
    // Does nothing until the request arrives; the handler below then puts in the function that
    // completes it.
    let answer: (body: unknown) => void = () => undefined;
    // Only the row's own path is held open, so the screen is drawn while exactly that reply is
    // outstanding.
    const opened = await open({ [path]: () => new Promise((resolve) => (answer = (body) => resolve({ body }))) });
    const root = await drawScreen(opened, view);
    // White space is dropped so that the template's line breaks do not matter in the comparison.
    const shown = () => (root.querySelector(part)?.textContent ?? '').replace(/\s+/g, '');
    expect(shown()).toContain(waiting);
    // Refuses a zero amount, a leading 0 and a 0 standing alone: "(天)0积分" matches, "30积分" does
    // not. The two words are refused as well, since they too would claim something only the reply
    // can tell.
    expect(shown()).not.toMatch(/0元|^0|[^.\d]0[^.\d]|未绑定车牌|购买/);

    // The view is not drawn again after this, so the text has to follow the state by itself.
    answer(reply);
    await settle(opened.app);
    expect(shown()).toContain(answered);
  });
});
