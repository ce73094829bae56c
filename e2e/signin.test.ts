/*
 * Plays a phone user who signs in by SMS code, meets the sign-in gate, switches tabs, reads
 * articles and binds a new number. Many tests first ask the server through api and then compare
 * the drawn page with that answer, so the expected texts follow the server's data. Listeners and
 * held routes are set up before the action they watch, because they see nothing that happened
 * earlier. Tests that measure time install the page's clock before opening the page and pause it
 * before the tap that starts the timer.
 */
import type { Page, Request } from 'playwright-core';
import { describe } from 'vitest';
import { PAGES, TABS } from '../src/app/registry';
import {
  addressOf,
  api,
  baseUrl,
  eventually,
  expect,
  mobileFor,
  openAt,
  preset,
  pageSection,
  pathOf,
  pauseClock,
  signIn,
  smsCode,
  stored,
  test,
  toast,
  tokenFor,
  topPage,
  type Envelope,
} from './support/fixtures';

const SIGN_IN = 'pages/login/login';
const HOME = 'pages/index/index';

function titleOf(path: string): string {
  // An unregistered path throws with its name, so a mistyped path is not mistaken for a wrong
  // heading.
  const entry = PAGES.find((p) => p.path === path);
  if (!entry) throw new Error(`${path} is not a registered page`);
  return entry.title;
}

function record(value: unknown): Record<string, unknown> {
  // Null, undefined and plain values become an empty object, so a missing field reads as undefined
  // and fails in the assertion instead of throwing here. Arrays pass through, as their typeof is
  // "object" too.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** Requests the page sends to the server's interface (not pictures or the app's files). */
function apiRequests(page: Page): Request[] {
  // The array is handed back at once and goes on filling while the page sends. It holds only what
  // is sent after the call, so the tests call this after openAt to leave out requests made before
  // the screen was drawn.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/home/')) seen.push(r);
  });
  return seen;
}

/** The first paragraph's text of an article body, as the server sends it. */
function firstParagraph(html: unknown): string {
  // Matches only a bare `<p>` whose text runs to its closing tag without markup.
  // "<p>a<b>b</b></p><p>c</p>" therefore gives "c", not "a".
  const m = /<p>([^<]+)<\/p>/.exec(String(html));
  if (!m?.[1]) throw new Error(`no plain first paragraph in ${String(html)}`);
  return m[1];
}

const BLANK_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function heading(page: Page) {
  return topPage(page).getByRole('heading', { level: 1 });
}

describe('the sign-in screen', () => {
  test('opening the app without a token shows the sign-in screen, each of its files fetched once and no preload wasted', async ({ page }) => {
    const styles: string[] = [];
    const warnings: string[] = [];
    page.on('request', (r) => {
      // Counted by type or by ending, so a .css file requested under another resource type is
      // included as well.
      if (r.resourceType() === 'stylesheet' || r.url().endsWith('.css')) styles.push(new URL(r.url()).pathname);
    });
    page.on('console', (m) => {
      // the browser's word on a preload that did not match its use
      if (m.type() === 'warning' && /preload/i.test(m.text())) warnings.push(m.text());
    });
    await openAt(page, '');
    await eventually(() => pathOf(page)).toBe(SIGN_IN);
    await eventually(() => topPage(page).getAttribute('data-page')).toBe(SIGN_IN);
    expect(await topPage(page).getByText('Velquora欢迎您').isVisible()).toBe(true);
    expect(await page.getByRole('navigation', { name: '主导航' }).count()).toBe(0);
    expect(styles.length).toBeGreaterThan(0);
    // Keeps a path whose first position is not its own: ["/a.css", "/b.css", "/a.css"] leaves
    // ["/a.css"]. The length check before it makes sure an empty result does not merely mean that
    // no stylesheet was seen.
    expect(styles.filter((path, i) => styles.indexOf(path) !== i)).toEqual([]);
    expect(warnings).toEqual([]);
  });

  // The three rows that tap "登录" each leave one thing wrong and the rest in order, so the toast
  // has to name that one thing.
  test.for([
    { name: 'a ten-digit number asking for a code', digits: 10, code: '', tick: false, tap: '获取验证码', says: '请输入正确手机号' },
    { name: 'a ten-digit number signing in', digits: 10, code: '123456', tick: true, tap: '登录', says: '请输入正确手机号' },
    { name: 'no code', digits: 11, code: '', tick: true, tap: '登录', says: '请输入验证码' },
    { name: 'the agreement unticked', digits: 11, code: '123456', tick: false, tap: '登录', says: '请认真阅读并同意协议' },
  ])('$name: "$says" and nothing is sent', async ({ digits, code, tick, tap, says }, { page, mobile }) => {
    await openAt(page, SIGN_IN);
    const sent = apiRequests(page);
    const screen = pageSection(page, SIGN_IN);
    // With 10 digits the slice drops the last digit of the 11-digit number; with 11 it keeps the
    // whole number.
    await screen.getByPlaceholder('请输入手机号').fill(mobile.slice(0, digits));
    await screen.getByPlaceholder('请输入验证码').fill(code);
    if (tick) await screen.getByRole('checkbox').check();
    await screen.getByRole('button', { name: tap, exact: true }).click();

    await eventually(() => toast(page, says).isVisible()).toBe(true);
    // Read once the toast is up, when the app has already refused the tap. Comparing addresses
    // rather than a length lets a failure show what was sent.
    expect(sent.map((r) => r.url())).toEqual([]);
    expect(pathOf(page)).toBe(SIGN_IN);
  });

  test('the code link counts down from 60 and is back after 61 seconds; taps meanwhile, even at once, send nothing', async ({ page, mobile }) => {
    await page.clock.install();
    await openAt(page, SIGN_IN);
    const screen = pageSection(page, SIGN_IN);
    // The label changes during the countdown, so the pattern accepts both texts; a locator for the
    // first one alone would lose the button after the tap.
    const link = screen.locator('button', { hasText: /获取验证码|已发送/ });
    await screen.getByPlaceholder('请输入手机号').fill(mobile);
    // pauseClock itself moves the clock on by up to a second, so it has to come before the tap or
    // that time would be taken from the countdown.
    await pauseClock(page);
    const sent = apiRequests(page);

    // Started without await before the tap: awaiting it here would block for good, and starting it
    // after the tap could miss a quick reply.
    const answer = page.waitForResponse((r) => r.url().endsWith('/home/login/get_code'));
    await link.click();
    // Tapped again without waiting for the reply, so the app has to refuse it even if no countdown
    // is showing yet.
    await link.click();
    const reply = (await (await answer).json()) as Envelope;
    await eventually(() => toast(page, String(reply.msg)).isVisible()).toBe(true);

    await page.clock.runFor(1000);
    await eventually(() => link.textContent()).toMatch(/^\s*已发送\(59\)\s*$/);
    await link.click();
    // 1 s and 59 s make 60 s, where the label reads 0 and the link is still not back. The next
    // second, the 61st, restores it.
    await page.clock.runFor(59_000);
    await eventually(() => link.textContent()).toMatch(/^\s*已发送\(0\)\s*$/);
    await page.clock.runFor(1000);
    await eventually(() => link.textContent()).toMatch(/^\s*获取验证码\s*$/);
    // Three taps, two at once and one during the countdown, have led to a single request.
    expect(sent.map((r) => new URL(r.url()).pathname)).toEqual(['/home/login/get_code']);
  });

  test('a correct code signs in: the server message, and one second later the home tab', async ({ page, mobile }) => {
    await page.clock.install();
    await openAt(page, SIGN_IN);
    const screen = pageSection(page, SIGN_IN);
    await screen.getByPlaceholder('请输入手机号').fill(mobile);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    // smsCode polls until the server has a code, so it also waits for the request made by the tap
    // before it.
    await screen.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
    await screen.getByRole('checkbox').check();
    // Time ran normally up to here. From now on the delay before the home tab passes only when the
    // test moves the clock.
    await pauseClock(page);

    const answer = page.waitForResponse((r) => r.url().endsWith('/home/login/mobile_logincode'));
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    const reply = (await (await answer).json()) as Envelope;
    expect(reply.code).toBe(200);
    await eventually(() => toast(page, String(reply.msg)).isVisible()).toBe(true);

    // 900 ms and then 100 ms close in on the one-second delay: the sign-in screen must still be
    // there after the first step, and the home tab must follow after the second.
    await page.clock.runFor(900);
    expect(pathOf(page)).toBe(SIGN_IN);
    expect(await screen.isVisible()).toBe(true);

    await page.clock.runFor(100);
    await eventually(() => pathOf(page)).toBe(HOME);
    await eventually(() => topPage(page).getAttribute('data-page')).toBe(HOME);
    expect(await topPage(page).getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true);

    const token = await stored(page, 'openid');
    // The stored token has to be the one in the reply; the request below then shows that the
    // server accepts it and ties it to this number.
    expect(token).toBe(record(reply.data).token);
    expect(await stored(page, 'mobile')).toBe(mobile);
    const info = await api('/home/user/info', { openid: token });
    expect([info.code, record(info.data).mobile]).toEqual([200, mobile]);
  });

  test('two quick taps on "登录" send one request', async ({ page, context, mobile }) => {
    await openAt(page, SIGN_IN);
    const screen = pageSection(page, SIGN_IN);
    await screen.getByPlaceholder('请输入手机号').fill(mobile);
    await screen.getByPlaceholder('请输入验证码').fill('000000');
    await screen.getByRole('checkbox').check();
    // Each entry lets one request go on when called. Until then the first request stays
    // unanswered, so its reply cannot end the sign-in before the second tap.
    const held: Array<() => Promise<void>> = [];
    await context.route('**/home/login/mobile_logincode', (route) => {
      held.push(() => route.continue());
    });
    const sent = apiRequests(page);
    // two taps in one go, before the loading indicator can cover the button
    await screen.getByRole('button', { name: '登录', exact: true }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await eventually(() => held.length).toBe(1);
    await Promise.all(held.map((go) => go()));
    await eventually(() => toast(page, /./).count()).toBeGreaterThan(0);
    // The poll for one held request is met as soon as the first arrives. This list is read after a
    // toast has appeared, so a second request sent in the meantime would show up here.
    expect(sent.map((r) => new URL(r.url()).pathname)).toEqual(['/home/login/mobile_logincode']);
  });

  test('a wrong code shows the server message and keeps what was typed', async ({ page, mobile }) => {
    await openAt(page, SIGN_IN);
    const screen = pageSection(page, SIGN_IN);
    await screen.getByPlaceholder('请输入手机号').fill(mobile);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    const right = await smsCode(mobile);
    // Makes sure the code is wrong: "000000" is used unless it happens to be the real code, and
    // then "000001" is.
    const wrong = right === '000000' ? '000001' : '000000';
    await screen.getByPlaceholder('请输入验证码').fill(wrong);
    await screen.getByRole('checkbox').check();

    const answer = page.waitForResponse((r) => r.url().endsWith('/home/login/mobile_logincode'));
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    const reply = (await (await answer).json()) as Envelope;
    expect(reply.code).not.toBe(200);
    await eventually(() => toast(page, String(reply.msg)).isVisible()).toBe(true);
    expect(pathOf(page)).toBe(SIGN_IN);
    expect(await screen.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile);
    expect(await screen.getByPlaceholder('请输入验证码').inputValue()).toBe(wrong);
    // stored gives null only for a key that was never written (or holds a JSON null), so a refused
    // sign-in must not leave even an empty token behind.
    expect(await stored(page, 'openid')).toBeNull();
  });
});

describe('gates, tabs and the browser history', () => {
  test('a gated screen opened without a token has the sign-in screen on top; the browser back returns to it', async ({ page }) => {
    await openAt(page, 'pages/my/mobile');
    await eventually(() => pathOf(page)).toBe(SIGN_IN);
    await eventually(() => topPage(page).getAttribute('data-page')).toBe(SIGN_IN);
    // pageSection also counts hidden sections, unlike topPage, so 1 means the gated page is still
    // kept beneath the sign-in screen.
    expect(await pageSection(page, 'pages/my/mobile').count()).toBe(1);
    expect(await pageSection(page, 'pages/login/index').count()).toBe(0);

    await page.goBack();
    await eventually(() => pathOf(page)).toBe('pages/my/mobile');
    await eventually(() => topPage(page).getAttribute('data-page')).toBe('pages/my/mobile');
    // Back shows the gated page itself although there is still no token; the gate does not put the
    // sign-in screen on top again.
    expect(await heading(page).textContent()).toBe(titleOf('pages/my/mobile'));
    expect(await pageSection(page, SIGN_IN).count()).toBe(0);
  });

  test('signing in from the sign-in screen a gate opened goes to the home tab and closes the gated screen', async ({ page, mobile }) => {
    await openAt(page, 'pages/my/mobile');
    // This wait matters: signIn looks just once whether the sign-in screen is visible and
    // otherwise opens it by address, which would bypass the screen the gate opened.
    await eventually(() => topPage(page).getAttribute('data-page')).toBe(SIGN_IN);
    await signIn(page, mobile);
    await eventually(() => topPage(page).getAttribute('data-page')).toBe(HOME);
    expect(await pageSection(page, 'pages/my/mobile').count()).toBe(0);
    expect(await pageSection(page, SIGN_IN).count()).toBe(0);
  });

  test('a person signed in through the screen can switch between the three tabs; the address follows', async ({ page, mobile }) => {
    const token = await signIn(page, mobile);
    // the operator's pop-up, when the server has one, covers the home screen until it is closed
    const slots = record((await api('/home/index/park', { openid: token })).data);
    // A slot that is missing or not an object reads as {}, so is_show is undefined and the pop-up
    // step is skipped.
    if (record(slots.ad_7).is_show) {
      const popUp = page.getByRole('dialog', { name: '活动' });
      await popUp.getByRole('button', { name: '关闭' }).click();
      await eventually(() => popUp.count()).toBe(0);
    }
    const bar = topPage(page).getByRole('navigation', { name: '主导航' });
    expect(await bar.getByRole('link').allTextContents()).toEqual(TABS.map((t) => t.text));

    // Home is already on top after signing in, so it comes last; in this order each tap has to
    // change the page.
    for (const tab of [TABS[1]!, TABS[2]!, TABS[0]!]) {
      await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('link', { name: tab.text }).click();
      await eventually(() => pathOf(page)).toBe(tab.path);
      await eventually(() => topPage(page).getAttribute('data-page')).toBe(tab.path);
      expect(await heading(page).textContent()).toBe(titleOf(tab.path));
      const current = topPage(page).getByRole('navigation', { name: '主导航' }).locator('[aria-current="page"]');
      expect(await current.textContent()).toContain(tab.text);
    }
  });

  test.for([
    { link: '《用户协议》', id: 1 },
    { link: '《隐私协议》', id: 6 },
  ])('the link $link opens agreement $id, and the browser back returns to sign-in', async ({ link, id }, { page }) => {
    const article = record((await api('/home/config/agreeDetail', { id })).data);
    await openAt(page, SIGN_IN);
    await pageSection(page, SIGN_IN).getByRole('link', { name: link }).click();

    // addressOf keeps the query, so this checks the id as well as the page; pathOf would drop it.
    await eventually(() => addressOf(page)).toBe(`pages/other/richText?id=${id}`);
    await eventually(() => heading(page).textContent()).toBe(article.title);
    expect(await topPage(page).locator('.rich-text').textContent()).toContain(firstParagraph(article.content));

    await page.goBack();
    await eventually(() => pathOf(page)).toBe(SIGN_IN);
    await eventually(() => topPage(page).getAttribute('data-page')).toBe(SIGN_IN);
  });
});

describe('information pages', () => {
  test('about shows the logo, version, company and telephone of the server settings', async ({ page }) => {
    const settings = record((await api('/home/config/setting')).data);
    await openAt(page, 'pages/other/about');
    await eventually(() => heading(page).textContent()).toBe(titleOf('pages/other/about'));
    const body = topPage(page).locator('.page-body');
    await eventually(() => body.getByText(String(settings.company)).isVisible()).toBe(true);
    expect(await body.getByText(String(settings.tel)).isVisible()).toBe(true);
    expect(await body.getByText(String(settings.version)).isVisible()).toBe(true);
    const logo = body.getByRole('img');
    // The attribute is read as written, not as the browser resolves it, so the app must have put
    // the server's address in front of the path itself.
    expect(await logo.getAttribute('src')).toBe(`${baseUrl}${String(settings.thumb)}`);
    // naturalWidth stays 0 while a picture is loading and when it fails, so a value above 0 shows
    // that it arrived.
    await eventually(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  test('help: the first topic is open; a tap opens another and closes it; an article shows under its own title', async ({ page }) => {
    const topics = (await api('/home/vip/help_list')).data as Array<{ name: string; sub: Array<{ id: number; title: string }> }>;
    // The steps below open the second topic to see the first one close, so a single topic would
    // not do.
    expect(topics.length).toBeGreaterThan(1);
    await openAt(page, 'pages/other/help');
    const body = topPage(page).locator('.page-body');
    const topic = (i: number) => body.getByRole('button', { name: topics[i]!.name });
    await eventually(() => topic(0).getAttribute('aria-expanded')).toBe('true');
    expect(await topic(1).getAttribute('aria-expanded')).toBe('false');
    // getByRole passes over hidden elements, so these are the links of the open topic, even if
    // closed topics stay in the document.
    expect(await body.getByRole('link').allTextContents()).toEqual(topics[0]!.sub.map((a) => a.title));

    await topic(1).click();
    await eventually(() => topic(1).getAttribute('aria-expanded')).toBe('true');
    expect(await topic(0).getAttribute('aria-expanded')).toBe('false');
    expect((await body.getByRole('link').allTextContents()).map((t) => t.trim())).toEqual(topics[1]!.sub.map((a) => a.title));

    const chosen = topics[1]!.sub[0]!;
    const article = record((await api('/home/vip/help_detail', { id: chosen.id })).data);
    await body.getByRole('link', { name: chosen.title }).click();
    await eventually(() => addressOf(page)).toBe(`pages/other/helpInfo?id=${chosen.id}`);
    await eventually(() => heading(page).textContent()).toBe(article.title);
    // Guards the heading check above: if the article's title equalled the registered one, that
    // check could pass before the article had loaded.
    expect(article.title).not.toBe(titleOf('pages/other/helpInfo'));
    // Tags are removed and the first eight characters kept, so "<p>How to park</p>" is looked for
    // as "How to p".
    expect(await topPage(page).locator('.rich-text').textContent()).toContain(
      String(article.content)
        .replace(/<[^>]+>/g, '')
        .slice(0, 8),
    );

    await page.goBack();
    await eventually(() => pathOf(page)).toBe('pages/other/help');
    // The second topic is still the open one, though a fresh help page starts with the first, so
    // going back has kept the page's state.
    await eventually(() => topic(1).getAttribute('aria-expanded')).toBe('true');
  });

  test.for([
    { id: '1', until: '用户协议' },
    { id: '2', until: '月租协议' },
    { id: '3', until: '申请需知' },
    { id: '4', until: '月卡说明' },
    { id: '5', until: '充值协议' },
    { id: '9', until: '用户协议' },
  ])('article $id is titled "$until" until it arrives, then by its own title', async ({ id, until }, { page, context }) => {
    const article = record((await api('/home/config/agreeDetail', { id })).data);
    const held: Array<() => Promise<void>> = [];
    // Holding the answer keeps the waiting title on screen for as long as the test needs it. The
    // api call above is not held, because it goes out from the test process and not from the
    // browser.
    await context.route('**/home/config/agreeDetail', (route) => {
      held.push(() => route.continue());
    });
    await openAt(page, `pages/other/richText?id=${id}`);
    // held[0] exists only once the page has asked, so this wait has to come before the release
    // below.
    await eventually(() => held.length).toBe(1);
    await eventually(() => heading(page).textContent()).toBe(until);
    await held[0]!();
    await eventually(() => heading(page).textContent()).toBe(article.title);
  });

  test('the pictures of an article come from the server and fit the screen width', async ({ page }) => {
    const article = record((await api('/home/config/agreeDetail', { id: 1 })).data);
    // Without a picture this is undefined and the next check fails with its message. That check
    // also requires a leading "/", which the joined address further down relies on.
    const source = /<img[^>]*src="([^"]+)"/i.exec(String(article.content))?.[1];
    expect(source, 'the first agreement holds a picture').toMatch(/^\//);
    await openAt(page, 'pages/other/richText?id=1');
    const picture = topPage(page).locator('.rich-text img');
    await eventually(() => picture.getAttribute('src')).toBe(`${baseUrl}${source}`);
    await eventually(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Both widths are measured in one call, so they belong to the same layout.
    const sizes = await picture.evaluate((img) => ({
      width: img.getBoundingClientRect().width,
      body: img.closest('.rich-text')!.getBoundingClientRect().width,
      style: (img as HTMLElement).style.width,
    }));
    // This is the inline style as set on the element; a computed style would give the width in
    // pixels.
    expect(sizes.style).toBe('100%');
    expect(sizes.width).toBeLessThanOrEqual(sizes.body);
  });

  test('the agreement list shows every agreement and opens one as an article', async ({ page }) => {
    const list = (await api('/home/config/agreeList')).data as Array<{ id: number; title: string }>;
    const chosen = list[1]!;
    const article = record((await api('/home/config/agreeDetail', { id: chosen.id })).data);
    await openAt(page, 'pages/other/agreement');
    const rows = topPage(page).locator('.page-body').getByRole('link');
    // The whole list is compared in order, so a missing, extra or misplaced agreement fails.
    await eventually(async () => (await rows.allTextContents()).map((t) => t.trim())).toEqual(list.map((a) => a.title));

    // hasText matches part of a text. If one title were contained in another, two rows would match
    // and the click would fail rather than pick one.
    await rows.filter({ hasText: chosen.title }).click();
    await eventually(() => addressOf(page)).toBe(`pages/other/richText?id=${chosen.id}`);
    await eventually(() => heading(page).textContent()).toBe(article.title);
    expect(await topPage(page).locator('.rich-text').textContent()).toContain(firstParagraph(article.content));
  });

  test('an agreement with hostile HTML shows its text and formatting, and runs nothing', async ({ page, context }) => {
    // its picture names "x", a file the server does not have: answered here with a blank picture
    await context.route(`${baseUrl}/x`, (route) => route.fulfill({ contentType: 'image/gif', body: BLANK_GIF }));
    await openAt(page, 'pages/other/richText?id=11');
    const article = topPage(page).locator('.rich-text');
    await eventually(() => article.getByText('正文').isVisible()).toBe(true);
    const red = article.getByText('红字');
    expect(await red.isVisible()).toBe(true);
    // The computed colour reads the same however the article writes its red, so this checks the
    // effect of the formatting and not its markup.
    expect(await red.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');

    // Counts what the browser built from the article, not what its source text says, so markup
    // that was dropped or altered on the way is judged by its result.
    const found = await article.evaluate((el) => ({
      dangerous: el.querySelectorAll('script, iframe, style, object, embed').length,
      handlers: [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
      scriptLinks: [...el.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
    }));
    expect(found).toEqual({ dangerous: 0, handlers: [], scriptLinks: 0 });

    const link = article.getByText('链接');
    // The link's text may be gone altogether, which is accepted; where it is present, tapping it
    // must not run anything either.
    if (await link.count()) await link.click();
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.locator('body').isVisible()).toBe(true);
  });

  const picture = () => `${baseUrl}/upload/wxapp/static/images/index/logo2.png`;
  // An empty `shows` means that no frame may appear. The last row sets the order: a src that is
  // refused does not fall back to the stored address, while an empty src does.
  test.for([
    { name: 'a javascript: address', src: () => 'javascript:alert(1)', webUrl: () => '', shows: () => '' },
    { name: 'a data: address', src: () => 'data:text/html,<script>alert(1)</script>', webUrl: () => '', shows: () => '' },
    { name: 'an http address', src: picture, webUrl: () => '', shows: picture },
    { name: 'the stored address when there is no src', src: () => '', webUrl: picture, shows: picture },
    { name: 'src before the stored address', src: () => 'javascript:alert(1)', webUrl: picture, shows: () => '' },
  ])('the web view with $name', async ({ src, webUrl, shows }, { page }) => {
    // Stored before the page opens, because preset works through an init script that runs when a
    // document loads.
    if (webUrl()) {
      await preset(page.context(), { webUrl: webUrl() });
    }
    await openAt(page, `pages/other/webView${src() ? `?src=${src()}` : ''}`);
    await eventually(() => topPage(page).getAttribute('data-page')).toBe('pages/other/webView');
    const frame = topPage(page).locator('iframe');
    // Nothing to show also means no error dialog. The return is needed because the checks below
    // wait for a frame.
    if (!shows()) {
      expect(await frame.count()).toBe(0);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      return;
    }
    await eventually(() => frame.getAttribute('src')).toBe(shows());
    // allow-same-origin is not among the permissions, so the framed page can run scripts but gets
    // an opaque origin and cannot reach the app's storage, even when it comes from the same
    // server.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(await topPage(page).getByRole('link', { name: '在浏览器中打开' }).getAttribute('href')).toBe(shows());
  });
});

describe('phone binding through the WeChat stand-in', () => {
  test.for([
    { name: 'a number of no other account is bound', other: false },
    { name: 'a number held by another account is refused and not stored', other: true },
  ])('$name', async ({ other }, { page, context, mobile, task }) => {
    const token = await tokenFor(mobile);
    // The suffix makes a name different from the one behind `mobile`, and so a second number that
    // stays the same from run to run.
    const number = mobileFor(`${task.fullName} / new number`);
    // Signing in with the second number gives it an account of its own, which is what makes the
    // server refuse the binding.
    if (other) await tokenFor(number);
    await preset(context, { openid: token, mobile });

    await openAt(page, 'pages/my/mobile');
    const screen = pageSection(page, 'pages/my/mobile');
    await eventually(() => screen.getByText(`当前绑定：${mobile}`).isVisible()).toBe(true);

    await screen.getByRole('button', { name: '微信一键绑定' }).click();
    const sheet = page.getByRole('dialog', { name: '模拟微信' });
    await sheet.getByLabel('手机号').fill(number);
    const checked = page.waitForResponse((r) => r.url().endsWith('/home/user/check_code'));
    await sheet.getByRole('button', { name: '允许' }).click();
    const reply = (await (await checked).json()) as Envelope;
    // Success is expected exactly when no other account holds the number, so an unexpected refusal
    // fails here as well.
    expect(reply.code === 200).toBe(!other);

    const notice = page.getByRole('alertdialog', { name: '提示' });
    await eventually(() => notice.isVisible()).toBe(true);
    expect(await notice.textContent()).toContain(other ? String(reply.msg) : '绑定成功');
    if (other) expect(await notice.textContent()).not.toContain('绑定成功');
    await notice.getByRole('button', { name: '确定' }).click();
    await eventually(() => notice.count()).toBe(0);

    // After a refusal the old number must remain. It is checked both in the app's storage and on
    // the server, so the two cannot drift apart unnoticed.
    const bound = other ? mobile : number;
    expect(await stored(page, 'mobile')).toBe(bound);
    expect(record((await api('/home/user/info', { openid: token })).data).mobile).toBe(bound);
  });
});
