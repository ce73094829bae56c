// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type Component, type VNodeChild } from 'vue';
import Agreement from './Agreement.vue';
import AmountTiles from './AmountTiles.vue';
import CardListViewPiece from './CardListView.vue';
import FootBar from './FootBar.vue';
import FormRow from './FormRow.vue';
import MenuRows from './MenuRows.vue';
import PageLink from './PageLink.vue';
import RowCard from './RowCard.vue';
import TextBox from './TextBox.vue';
import UnitField from './UnitField.vue';

/**
 * Cleanups that `draw` pushes, one for each app it mounts.
 */
const unmounts: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the entries, so each cleanup runs once and the
  // next test starts with none.
  for (const unmount of unmounts.splice(0)) unmount();
});

/**
 * Draws a piece inside a view as the shell draws one, a component handed its page, whose `detail`
 * opens pages into `opened`; without `opened` the piece stands outside any view.
 */
function draw(component: Component, props: Record<string, unknown>, slot?: () => VNodeChild, opened?: string[]) {
  const root = document.createElement('div');
  document.body.append(root);
  // Only a missing `opened` leaves `page` undefined. An empty array is truthy, so a test that
  // passes `[]` does get a page, and its pushes land in the test's own array.
  const page = opened && { actions: { detail: (url: string) => opened.push(url) } };
  // The wrapper declares `page` as a prop, or Vue would treat it as an attribute and pass it down
  // to the piece. The render function hands over only `props` and the slot, so a piece can reach
  // the page only through what surrounds it.
  const app = createApp({ props: ['page'], render: () => h(component, props, slot ? { default: slot } : undefined) }, { page });
  app.mount(root);
  unmounts.push(() => {
    app.unmount();
    root.remove();
  });
  return root;
}

/** A tap on the element; whether the page's own handling stopped the browser's. */
function tap(element: Element): boolean {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false. `bubbles` lets a handler on an outer element see the tap too. Dispatching is
  // synchronous, so the flag is settled by the time it is returned.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('page link', () => {
  it("carries the page's address and opens it through the page of the view it is in", () => {
    const opened: string[] = [];
    const link = draw(PageLink, { to: '/pages/my/mobile' }, () => '绑定手机号', opened).querySelector('a')!;
    // The address in the link carries a leading `#`, while the page's `detail` gets the bare path.
    expect(link.getAttribute('href')).toBe('#/pages/my/mobile');
    expect(tap(link)).toBe(true);
    expect(opened).toEqual(['/pages/my/mobile']);
  });

  it('outside a view it is a plain link the browser follows', () => {
    // With no `opened` there is no page to open through, so the click must be left to the browser.
    const link = draw(PageLink, { to: '/pages/my/mobile' }).querySelector('a')!;
    expect(tap(link)).toBe(false);
  });
});

describe('form row', () => {
  // The first entry of a case only fills the `%s` of its title, which is why the test ignores that
  // argument.
  it.each([
    ['a chosen value', { value: '沪A12345', placeholder: '请选择' }, '沪A12345'],
    ['its placeholder while nothing is chosen', { value: '', placeholder: '请选择停车场' }, '请选择停车场'],
  ])('offers %s as a button that asks for the choice', (_, props, text) => {
    let taps = 0;
    const root = draw(FormRow, { label: '停车场', ...props, onTap: () => taps++ });
    const button = root.querySelector('button')!;
    // An exact match: the button holds the value or the placeholder alone, and the label stays
    // outside it.
    expect(button.textContent).toBe(text);
    button.click();
    expect(taps).toBe(1);
  });

  it.each([
    ['a figure', { value: '300', plain: true }],
    ['an amount', { value: '300', amount: true }],
  ])('shows %s with nothing to tap', (_, props) => {
    const root = draw(FormRow, { label: '缴费金额', ...props });
    expect(root.querySelector('button, a')).toBeNull();
    // Exact again, so `amount` may change how the figure looks but adds no sign or unit to its
    // text.
    expect(root.textContent).toBe('缴费金额300');
  });

  it('leads to another page through the page it is in', () => {
    const opened: string[] = [];
    // The `undefined` holds the slot's place so that `opened` arrives as the fourth argument.
    const root = draw(FormRow, { label: '车牌号', value: '添加车牌号', to: '/pages/index/add' }, undefined, opened);
    tap(root.querySelector('a')!);
    expect(opened).toEqual(['/pages/index/add']);
  });

  it('names the field in its slot by its label', () => {
    // The `for` prop and the id of the slotted input have to be the same text, since that pair is
    // what ties the label to the field.
    const root = draw(FormRow, { label: '电话', for: 'space-mobile' }, () => h('input', { id: 'space-mobile' }));
    expect(root.querySelector('label')!.htmlFor).toBe('space-mobile');
    expect(root.querySelector('button')).toBeNull();
  });
});

describe('agreement line', () => {
  it('toggles the consent from the box and from the words, and opens the agreement from its name', async () => {
    const opened: string[] = [];
    let toggles = 0;
    // The handler only counts, so `checked` stays false throughout: the piece asks for a toggle
    // and leaves the state to its owner.
    const root = draw(Agreement, { checked: false, title: '《月租协议》', to: '/pages/other/richText?id=2', onToggle: () => toggles++ }, undefined, opened);
    const box = root.querySelector('[role="checkbox"]')!;
    expect(box.getAttribute('aria-label')).toBe('我已阅读并接受《月租协议》');
    tap(box);
    // The words are the first span without a role, which keeps the checkbox itself out of the
    // match.
    tap(root.querySelector('span:not([role])')!);
    tap(root.querySelector('a')!);
    await nextTick();
    // Three taps but two toggles. The taps bubble, so this also shows that opening the agreement
    // does not change the consent on the way.
    expect(toggles).toBe(2);
    expect(opened).toEqual(['/pages/other/richText?id=2']);
  });
});

describe('menu rows', () => {
  it('draws a row with a page as a link through the page, and one with an action as a button that runs it', () => {
    const opened: string[] = [];
    const ran: string[] = [];
    // One row has `run` and no `to`, the other `to` and no `run`; that difference decides between
    // button and link.
    const rows = [
      { text: '扫一扫', side: '扫码核销优惠券', run: () => ran.push('scan') },
      { text: '核销记录', to: '/mall/mch/couponLog?sid=3' },
    ];
    const root = draw(MenuRows, { rows, label: '核销' }, undefined, opened);
    const [scan, log] = [...root.querySelectorAll('li')].map((li) => li.firstElementChild!);
    // The button's text is its `text` followed directly by its `side`, hence the two phrases run
    // together.
    expect([scan!.tagName, scan!.textContent, log!.tagName, log!.textContent]).toEqual(['BUTTON', '扫一扫扫码核销优惠券', 'A', '核销记录']);
    tap(scan!);
    expect(tap(log!)).toBe(true);
    expect([ran, opened]).toEqual([['scan'], ['/mall/mch/couponLog?sid=3']]);
    expect(root.querySelector('ul')!.getAttribute('aria-label')).toBe('核销');
  });

  it('names no group that is not told apart', () => {
    const root = draw(MenuRows, { rows: [{ text: '联系客服', run: () => undefined }] });
    // Asks for the attribute's presence, because an empty `aria-label` would read differently from
    // none.
    expect(root.querySelector('ul')!.hasAttribute('aria-label')).toBe(false);
  });
});

describe('foot bar', () => {
  it('runs its action on a tap and holds it while busy', async () => {
    let acts = 0;
    // Reactive, so that setting `busy` later redraws the bar: the props are read while the wrapper
    // renders, which makes that render depend on them.
    const props = reactive({ action: '申请退款', busy: false, onAct: () => acts++ });
    const root = draw(FootBar, props, () => '合计');
    const button = root.querySelector('footer button') as HTMLButtonElement;
    expect([root.querySelector('footer')!.textContent, button.disabled]).toEqual(['合计申请退款', false]);
    button.click();
    props.busy = true;
    // Vue redraws in a later microtask; without this wait the second click would meet a button
    // that is still enabled.
    await nextTick();
    // `click()` on a disabled button fires no event, so `acts` stays at the 1 from the first
    // click.
    button.click();
    expect([acts, button.disabled]).toEqual([1, true]);
  });

  it('draws no button without an action', () => {
    expect(draw(FootBar, {}, () => '返回').querySelector('button')).toBeNull();
  });
});

describe('card list view', () => {
  // a generic component, drawn here by its runtime form
  const CardListView = CardListViewPiece as Component;
  const rows = [
    { id: 7, name: '甲' },
    { id: 9, name: '乙' },
  ];
  // Given props are spread last, so a test can replace the default `rows`, as the empty case does
  // with `[]`.
  const drawRows = (props: Record<string, unknown>) => draw(CardListView, { rows, label: '记录', ...props });
  // The slot here needs the row and its index, but the `slot` parameter of `draw` takes no
  // arguments. The list is therefore wrapped in a small component that passes the slot itself, and
  // the outer props stay empty.
  const drawList = (props: Record<string, unknown>) =>
    draw({ render: () => h(CardListView, { rows, label: '记录', ...props }, { default: ({ row, index }: { row: (typeof rows)[number]; index: number }) => `${index}:${row.name}` }) }, {});

  it('draws each row through its slot inside a row of the list, in order', () => {
    // The child combinators pin the structure: rows directly in a `ul`, directly in the section
    // named by `label`. The index counts from 0, so row 7 gives `0:甲`.
    const items = [...drawList({ status: 'done' }).querySelectorAll('section[aria-label="记录"] > ul > li')];
    expect(items.map((li) => li.textContent)).toEqual(['0:甲', '1:乙']);
  });

  it('keeps the rows shown when a later page fails, and offers to try again', async () => {
    let retries = 0;
    const root = drawList({ status: 'failed', onRetry: () => retries++ });
    // A failed status must not replace the two rows already there.
    expect(root.querySelectorAll('li')).toHaveLength(2);
    tap(root.querySelector('button')!);
    await nextTick();
    expect(retries).toBe(1);
  });

  it('draws no list for no rows, only the empty picture', () => {
    const root = drawRows({ rows: [], status: 'empty', emptyText: '暂无记录' });
    expect(root.querySelector('ul')).toBeNull();
    expect(root.querySelector('.empty')?.textContent).toContain('暂无记录');
  });
});

describe('row card', () => {
  it('with a page is a link that opens it through the page it is in', () => {
    const opened: string[] = [];
    const root = draw(RowCard, { to: '/pages/my/fkinfo?id=3' }, () => '沪A12345', opened);
    expect(root.querySelector('button')).toBeNull();
    // True means the browser's own navigation was stopped, so the page is opened once, through
    // `detail`.
    expect(tap(root.querySelector('a')!)).toBe(true);
    expect(opened).toEqual(['/pages/my/fkinfo?id=3']);
  });

  it.each([
    ['a button that answers a tap', { button: true }, 1],
    ['a plain block that nothing taps', {}, 0],
  ])('without a page is %s', (_, props, expected) => {
    let taps = 0;
    const root = draw(RowCard, { ...props, onTap: () => taps++ }, () => '门店');
    expect(root.querySelector('a')).toBeNull();
    const control = root.querySelector('button');
    // `expected` does double duty: it is the number of taps to be reported, and 1 also means that
    // a button is drawn.
    expect(Boolean(control)).toBe(expected === 1);
    // Taps the card's outermost element, whether that is the button or the plain block, so both
    // cases get the same gesture.
    tap(root.firstElementChild!);
    expect(taps).toBe(expected);
  });
});

describe('text box', () => {
  it("shows the words it holds and hands back what is typed, with the box's own attributes", () => {
    const typed: string[] = [];
    // `onUpdate:modelValue` is the listener `v-model` would set up. `id` and `maxlength` are meant
    // for the textarea itself and are read back from it below.
    const root = draw(TextBox, { modelValue: '路面积水', 'onUpdate:modelValue': (text: string) => typed.push(text), id: 'remark', maxlength: 500 });
    const box = root.querySelector('textarea')!;
    expect(box.value).toBe('路面积水');
    expect(box.id).toBe('remark');
    expect(box.maxLength).toBe(500);
    box.value = '路面积水，已设围挡';
    // Setting `value` from a script fires no event, so the typing has to be announced by hand.
    box.dispatchEvent(new Event('input'));
    expect(typed).toEqual(['路面积水，已设围挡']);
  });
});

describe('amount tiles', () => {
  it('shows only the chosen amount pressed and gives the value of the one tapped', () => {
    const chosen: number[] = [];
    const options = [50, 100, 300].map((value) => ({ value, text: `${value}元` }));
    const root = draw(AmountTiles, { options, chosen: 100, onChoose: (value: number) => chosen.push(value) });
    const tiles = [...root.querySelectorAll('button')];
    // Unpressed tiles say `false` outright instead of leaving the attribute off, which marks them
    // as toggles too.
    expect(tiles.map((t) => [t.textContent?.trim(), t.getAttribute('aria-pressed')])).toEqual([
      ['50元', 'false'],
      ['100元', 'true'],
      ['300元', 'false'],
    ]);
    // Index 2 is the 300 tile; what comes back is its `value` as a number, not its text.
    tap(tiles[2]!);
    expect(chosen).toEqual([300]);
  });
});

describe('unit field', () => {
  it('names its input by the label, hands the input its own attributes and gives what is typed', () => {
    const typed: string[] = [];
    const root = draw(UnitField, { label: '购买数量：', unit: '张', value: '2', type: 'number', min: '1', onUpdate: (text: string) => typed.push(text) });
    // The input sits directly inside the label, and that nesting is what names it.
    const input = root.querySelector('label > input') as HTMLInputElement;
    // An input adds nothing to `textContent`, so the label's text is its own words followed by the
    // unit.
    expect([input.type, input.min, input.value, root.querySelector('label')!.textContent]).toEqual(['number', '1', '2', '购买数量：张']);
    input.value = '5';
    input.dispatchEvent(new Event('input'));
    // The typed value is handed over as text even though the input's type is `number`.
    expect(typed).toEqual(['5']);
  });
});
