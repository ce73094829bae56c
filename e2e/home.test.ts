/*
 * Checks the home screen's layout and its card carousel in a real browser. The carousel test
 * prepares two plates on the server, one of them with a stay, and takes the expected slide order
 * from the server's own reply. It then alternates finger swipes sent through the DevTools protocol
 * with readings of the slide that lies at the carousel's left edge.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { eventually, expect, openAt, storeToken, test, tokenFor } from './support/fixtures';
import { HOME, bindPlate, closePopUp, enterStay, home, onTop, plateFor, serverCards } from './support/road';

/** Drags the card carousel by `dx` pixels with a finger, as a person swipes (real touch input). */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.home-cards').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag is centred on the carousel so that both ends stay inside it. With a width of 390 and
  // dx of -234 the finger starts 312 pixels from the left edge and lifts at 78.
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (at: number) => [{ x: at, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
  // Six even steps, the last landing exactly on x + dx, so the carousel sees a moving finger and
  // not a jump.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 6) });
  // An empty list of points says that the finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // the slide's own move takes its duration
  await page.waitForTimeout(600);
}

/**
 * Finds the slide by position, within 4 pixels of the carousel's left edge, and returns its text
 * without whitespace. While a slide is still moving there may be no match; the empty result then
 * lets a polling caller try again.
 */
function shownSlide(page: Page): Promise<string> {
  return page.locator('.home-cards').evaluate((swipe) => {
    const left = swipe.getBoundingClientRect().left;
    const slide = [...swipe.querySelectorAll('.van-swipe-item')].find((item) => Math.abs(item.getBoundingClientRect().left - left) < 4);
    return slide?.textContent?.replace(/\s+/g, '') ?? '';
  });
}

describe('home cards', () => {
  test('the blue band meets the navigation bar, with no seam between them', async ({ page, mobile }) => {
    await storeToken(page.context(), await tokenFor(mobile));
    await openAt(page, '');
    await onTop(page, HOME);
    const screen = home(page);
    const bar = (await screen.locator('.navbar').boundingBox())!;
    const band = (await screen.locator('.home-top').boundingBox())!;
    // Compared exactly: a gap or an overlap of even a fraction of a pixel fails.
    expect(band.y).toBe(bar.y + bar.height);
  });

  test('the carousel wraps around either way to the card it should, with its pay button', async ({ page, mobile, task }) => {
    const first = plateFor(`${task.fullName} / a`);
    const second = plateFor(`${task.fullName} / b`);
    const token = await tokenFor(mobile);
    await bindPlate(token, first);
    await bindPlate(token, second);
    // Only the first plate enters a car park, so just one card has something to pay.
    await enterStay(first, '002', 90);
    await storeToken(page.context(), token);
    await openAt(page, '');
    await onTop(page, HOME);
    await closePopUp(page);
    // the cards in the order the server gives them, then the add slide
    await eventually(async () => (await serverCards(token)).length).toBe(2);
    // The server decides the order, so the test reads it and does not assume that the plate bound
    // first comes first.
    const [one, two] = (await serverCards(token)).map((card) => String(card.number));
    const paying = one === first ? one : two!;
    await eventually(() => shownSlide(page)).toContain(one);

    const width = (await page.locator('.home-cards').boundingBox())!.width;
    // A negative distance moves the finger left, towards the next slide; 60% of the width takes it
    // past the halfway point.
    await swipe(page, -width * 0.6);
    await eventually(() => shownSlide(page)).toContain(two);
    await swipe(page, -width * 0.6);
    await eventually(() => shownSlide(page)).toContain('＋添加车辆');
    // past the last slide: the first card again, with its content
    await swipe(page, -width * 0.6);
    await eventually(() => shownSlide(page)).toContain(one);
    // The wrapped card must show its real state: a pay button if the plate with the stay comes
    // first, otherwise the note that the car has not entered.
    expect(await shownSlide(page)).toContain(one === paying ? '去支付' : '车辆未入场');
    // and back past the first: the add slide
    await swipe(page, width * 0.6);
    await eventually(() => shownSlide(page)).toContain('＋添加车辆');
  });
});
