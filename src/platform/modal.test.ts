// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hold, release } from './modal';

/**
 * A page as the shell draws it: a screen with a heading and an opener, the live region beside it,
 * and a sheet inside the screen.
 */
function page() {
  // Writing the body anew drops the previous test's elements. #behind is inert from the start, so
  // the tests can tell a mark the page made itself from those that hold adds and release takes
  // away.
  document.body.innerHTML = `
    <div class="shell">
      <section class="page">
        <header><button id="back">返回</button><h1 tabindex="-1">购买月卡</h1></header>
        <main>
          <button id="opener">选择</button>
          <div id="sheet" role="dialog">
            <button id="close" data-dismiss>关闭</button>
            <button id="first">微信支付</button>
            <button id="hidden" disabled>不可选</button>
            <button id="last">支付宝支付</button>
          </div>
        </main>
        <nav id="tabs"><a href="#/a">首页</a></nav>
      </section>
      <section class="page" id="behind" inert></section>
      <div id="live" role="status" data-stays-live></div>
      <div id="dialog" role="alertdialog"><button id="cancel">取消</button><button id="ok">确定</button></div>
    </div>`;
  const $ = (id: string) => document.getElementById(id)!;
  return { $ };
}

/**
 * Sends the key from whatever has focus, as a real key press would, and returns true when the
 * handler called preventDefault, which needs `cancelable`. jsdom moves no focus for a synthetic
 * Tab, so any move seen afterwards is the handler's own.
 */
function press(key: string, shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * Elements without an id appear by tag name, so the screen shows as "section" and its heading bar
 * as "header".
 */
const inert = () => [...document.querySelectorAll('[inert]')].map((el) => el.id || el.tagName.toLowerCase());

// The stack of open modals lives in the module and outlasts the markup, so one left open would
// still answer keys in the next test. The dialog goes before the sheet it lies over; releasing an
// element that isn't held does nothing.
afterEach(() => {
  for (const id of ['dialog', 'sheet']) {
    const el = document.getElementById(id);
    if (el) release(el);
  }
});

describe('a modal holding the keyboard', () => {
  it('takes focus to its first control other than its close control, shuts the rest of the page out but the live region, and gives everything back on closing', () => {
    const { $ } = page();
    $('opener').focus();
    hold($('sheet'), () => {});
    expect(document.activeElement).toBe($('first'));
    // the screen's other parts, the dialog beside the page; the page behind stays as the page had it
    expect(inert().sort()).toEqual(['behind', 'dialog', 'header', 'opener', 'tabs']);
    // The inert marks come off before the opener is tried, since an opener still inside an inert
    // part would be refused focus.
    release($('sheet'));
    expect(inert()).toEqual(['behind']);
    expect(document.activeElement).toBe($('opener'));
  });

  // The sheet's stops are close, first and last, as the disabled button is skipped. The #opener
  // row relies on focus landing there although hold has made it inert; otherwise focus would stay
  // on #first and the key would be left to the browser.
  it.for([
    { at: 'last', key: 'Tab', shift: false, to: 'close' },
    { at: 'close', key: 'Tab', shift: true, to: 'last' },
    { at: 'first', key: 'Tab', shift: false, to: 'first', browser: true },
    { at: 'opener', key: 'Tab', shift: false, to: 'close' },
  ])('Tab from $at (shift: $shift) goes to $to', ({ at, key, shift, to, browser }) => {
    const { $ } = page();
    hold($('sheet'), () => {});
    $(at).focus();
    const held = press(key, shift);
    // inside the modal the browser moves focus itself; only at its ends or from outside it is sent round
    expect(held).toBe(!browser);
    expect(document.activeElement).toBe($(to));
  });

  it('is dismissed by Escape, and only the latest of two open ones is', () => {
    const { $ } = page();
    const sheet = vi.fn();
    const dialog = vi.fn();
    hold($('sheet'), sheet);
    hold($('dialog'), dialog);
    // Neither mock calls release, so both modals are still held when the key arrives and only
    // their order decides.
    expect(press('Escape')).toBe(true);
    expect(dialog).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();
  });

  it('puts a dialog over a sheet, and on closing each gives focus back to its own opener', () => {
    const { $ } = page();
    $('opener').focus();
    hold($('sheet'), () => {});
    // Moves focus off #first, where hold put it, so the dialog records #last as its opener.
    $('last').focus();
    hold($('dialog'), () => {});
    expect(document.activeElement).toBe($('cancel'));
    // the screen with its sheet is shut out
    expect(inert().sort()).toEqual(['behind', 'section']);
    release($('dialog'));
    expect(document.activeElement).toBe($('last'));
    expect(inert()).not.toContain('section');
    release($('sheet'));
    expect(document.activeElement).toBe($('opener'));
  });

  it('sends focus to the screen heading when its opener has gone', () => {
    const { $ } = page();
    $('opener').focus();
    hold($('sheet'), () => {});
    // The recorded opener is now disconnected and no other modal is open, which leaves the h1; it
    // is found by its tabindex.
    $('opener').remove();
    release($('sheet'));
    expect(document.activeElement).toBe(document.querySelector('h1'));
  });

  it('stops listening to keys once the last one closes', () => {
    const { $ } = page();
    const dismiss = vi.fn();
    hold($('sheet'), dismiss);
    release($('sheet'));
    expect(press('Escape')).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
