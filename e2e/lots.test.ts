/*
 * Compares the nearby map, the lot search and the lot picker with what the sandbox server answers.
 * Expected lists are fetched by `dataOf` with the filters the page should send, while figures that
 * may change meanwhile are taken from the page's own reply, caught by `answersTo`. `sentTo` and
 * `answersTo` see just the traffic that follows their call, so they are set up before the step
 * that causes it. The last group replaces the lots in the replies with 2000 generated ones, to
 * check drawing and layout at that size.
 */
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { describe } from 'vitest';
import { addressOf, eventually, expect, openAt, preset, stored, test, topPage } from './support/fixtures';
import { bodyOf, dataOf, km, record, rows, squeeze, textsOf, type Row } from './support/lots';

const MAP = 'pages/find/index';
const SEARCH = 'pages/find/search';
const PICKER = 'pages/common/park';

/** What the map app opens: answered here, so that no test leaves the machine. */
const MAP_APP = /^https:\/\/uri\.amap\.com\//;

/**
 * `have_num` is taken as the places in use: 200 in all with 150 in use leave 50. Both are passed
 * through `Number` because a `Row` does not promise numbers.
 */
const free = (lot: Row) => Number(lot.park_num) - Number(lot.have_num);

/** Requests to one server path, with their bodies. */
function sentTo(page: Page, path: string): Request[] {
  // The array is returned at once and grows as requests go out, so its length can be polled. The
  // path must match exactly; host and query play no part.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/**
 * The data of the page's replies from one server path, in order. Cars enter and leave the lots
 * while other tests run, so a lot's figures are checked against the reply the page itself showed.
 */
function answersTo(page: Page, path: string): Promise<unknown>[] {
  // Holds promises in the order the responses arrived. The length therefore grows before a body
  // has been read, and an entry has to be awaited for its data.
  const seen: Promise<unknown>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r.json().then((body: unknown) => record(body).data));
  });
  return seen;
}

/** The lot with this id in a reply of lots. */
async function lotIn(reply: Promise<unknown> | undefined, id: unknown): Promise<Row> {
  // An id that is not found gives an empty row. Its figures then read as `undefined` and `NaN`, so
  // the text comparison in the caller fails instead of passing by accident.
  return rows(await reply).find((l) => l.id === id) ?? {};
}

/** Lots this close to the map's centre are in view at the map's zoom; lots this far off are in another city. */
const IN_VIEW = 1500;
/**
 * The gap between the two limits is deliberate slack: a lot at 1,400 m must have a marker, one at
 * 60,000 m must have none, and one at 20,000 m may or may not have one.
 */
const FAR_OFF = 50_000;
const nearby = (lots: Row[]) => lots.filter((l) => Number(l.distance) < IN_VIEW).map((l) => String(l.name));
const titlesOf = (markers: Locator) => markers.evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''));

/** A lot other than the first whose marker a finger can reach (not under another marker or the tab bar). */
async function reachableLot(page: Page, lots: Row[]): Promise<Row> {
  // Decided by asking the browser which element lies at a point of each marker, since a marker can
  // be visible in the document and still lie under something else.
  const reachable = await page.locator('.leaflet-marker-icon').evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // The point is in the middle across and a third of the way down. For a marker 30 wide and
        // 36 high at (100, 200) that is (115, 212). Outside the window the answer is null, which
        // counts as not reachable.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 3);
        return hit !== null && el.contains(hit);
      })
      .map((el) => el.getAttribute('title') ?? ''),
  );
  // The first lot is passed over because the card shows it from the start, so a tap on it would
  // change nothing.
  const chosen = lots.find((l, i) => i > 0 && reachable.includes(String(l.name)));
  expect(chosen, `a reachable marker among ${JSON.stringify(reachable)}`).toBeDefined();
  return chosen!;
}

describe('the nearby map', () => {
  test("draws the tab at once while the map's code is on its way, says so in the map's box, and asks again on the next visit when it failed", async ({ page, context, watched }) => {
    let failing = true;
    // Each held download puts its release function here, so the test decides when the code
    // arrives.
    const held: Array<() => void> = [];
    // the map widget's chunk: the file that brings Leaflet
    await context.route(/\/assets\/MapView-[\w-]+\.js(\?.*)?$/, async (route) => {
      // The flag is read for each request, so the same route fails the first visit and holds back
      // the next one.
      if (failing) return route.abort('failed');
      await new Promise<void>((release) => held.push(release));
      return route.continue();
    });
    await openAt(page, MAP);
    const box = topPage(page).locator('.nearby-map').getByRole('status');
    await eventually(() => box.textContent()).toBe('地图加载失败，请稍后重试');
    expect(await topPage(page).locator('.nearby-search').isVisible()).toBe(true);

    // the next visit asks for the map again: while it is on its way, the search field and the box show
    failing = false;
    // Another page in between makes the following `openAt` a new visit to the map.
    await openAt(page, 'pages/other/about');
    await openAt(page, MAP);
    await eventually(() => box.textContent()).toBe('地图加载中…');
    expect(await topPage(page).locator('.nearby-search').isVisible()).toBe(true);
    // The request must have reached the route before the release below; releasing an empty list
    // would leave the download waiting for good.
    await eventually(() => held.length).toBeGreaterThan(0);
    // `splice(0)` empties the list while handing over its entries, so none is released twice.
    held.splice(0).forEach((release) => release());
    await eventually(() => page.locator('.leaflet-marker-icon').count()).toBeGreaterThan(0);
    expect(await box.count()).toBe(0);
    // the browser's own line for each download the test cut off, and nothing else
    expect(watched.takeFaults().filter((fault) => !/Failed to load resource: net::ERR_FAILED .*\/assets\/MapView-/.test(fault))).toEqual([]);
  });

  // Set on the context and not on the page, because the map app opens in a page of its own.
  const openInMap = (context: BrowserContext) => context.route(MAP_APP, (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));

  test.for([
    { name: 'no stored position', position: null },
    { name: 'a stored position in Hangzhou', position: { lat: 30.2745, lng: 120.165 } },
  ])('with $name: one marker per lot around the phone, the nearest lot in the card, which leads to the map app and the detail', async ({ position }, { page, context }) => {
    // Stored before the app opens, so that its first request for lots already carries the
    // position.
    if (position) await preset(context, { wxb_lat: position.lat, wxb_lng: position.lng });
    await openInMap(context);
    // Asks with the values the page is expected to send; without a stored position both
    // coordinates are empty strings, not left out.
    const lots = rows(await dataOf('/home/park/index', { openid: '', lat: position?.lat ?? '', lng: position?.lng ?? '' }));
    expect(lots.length).toBeGreaterThan(1);
    const asked = sentTo(page, '/home/park/index');
    const answered = answersTo(page, '/home/park/index');

    await openAt(page, MAP);
    const markers = page.locator('.leaflet-marker-icon');
    // the lots around the view have a marker each; those of the other city, far off, none
    await eventually(() => titlesOf(markers)).toEqual(expect.arrayContaining(nearby(lots)));
    const titles = await titlesOf(markers);
    // As many different titles as titles means that no lot has two markers.
    expect(new Set(titles).size).toBe(titles.length);
    // The check further up allows extra markers; this one limits them to known lots that are not
    // far off.
    expect(titles.filter((t) => !lots.some((l) => String(l.name) === t && Number(l.distance) < FAR_OFF))).toEqual([]);
    // Guards the test's own data: without a far-off lot, the check that such lots have no marker
    // would be empty.
    expect(lots.some((l) => Number(l.distance) >= FAR_OFF)).toBe(true);
    // Drawing the map and its card together must take a single request for lots.
    expect(asked).toHaveLength(1);
    expect(bodyOf(asked[0]!.postData())).toMatchObject({ lat: position?.lat ?? '', lng: position?.lng ?? '' });

    // the nearest lot's marker stands inside the map: the map is centred where the phone is
    const first = lots[0]!;
    const mapBox = (await page.locator('.nearby-map').boundingBox())!;
    // The marker is found by its title, so this relies on the lot's name being unique among the
    // markers. The first lot in the reply is taken as the nearest.
    const nearest = (await markers.and(page.locator(`[title="${String(first.name)}"]`)).boundingBox())!;
    expect(nearest.y).toBeGreaterThan(mapBox.y);
    expect(nearest.y + nearest.height).toBeLessThan(mapBox.y + mapBox.height);

    const card = topPage(page).getByRole('region', { name: '停车场' });
    await eventually(async () => squeeze(await card.textContent())).toContain(`${String(first.name)}${km(Number(first.distance))}`);
    // Name and distance come from the earlier list, but the count of free places comes from the
    // page's own reply, as a car may have come or gone between the two.
    const shown = await lotIn(answered[0], first.id);
    expect(squeeze(await card.textContent())).toContain(squeeze(`${String(first.address)}总车位/余位：${String(shown.park_num)}/${free(shown)}`));

    // Waiting starts before the click, so that a window opening at once is not missed.
    const opened = context.waitForEvent('page');
    await card.getByRole('button', { name: '导航' }).click();
    const mapApp = await opened;
    // A new window may not have its address yet, so the link is read after it has arrived there.
    await mapApp.waitForURL(MAP_APP);
    // The lot's name is percent-encoded in the address and has to be decoded before it can be
    // compared.
    const link = decodeURIComponent(mapApp.url());
    expect(link).toContain(String(first.lat));
    expect(link).toContain(String(first.lng));
    expect(link).toContain(String(first.name));
    await mapApp.close();

    // Set up before the link is followed, so that the detail page's reply is caught.
    const details = answersTo(page, '/home/park/detail');
    await card.getByRole('link').click();
    await eventually(() => addressOf(page)).toBe(`pages/find/info?id=${String(first.id)}`);
    const info = topPage(page).locator('.page-body');
    await eventually(() => info.getByRole('heading', { level: 2 }).textContent()).toBe(String(first.name));
    await eventually(() => details.length).toBe(1);
    const detail = record(await details[0]);
    expect(detail).toMatchObject({ id: first.id, name: first.name });
    expect(await info.getByRole('heading', { name: '计费规则：' }).isVisible()).toBe(true);
    // With empty rules the next check would pass on its label alone.
    expect(String(detail.rule_all)).not.toBe('');
    expect(squeeze(await info.textContent())).toContain(squeeze(`计费规则：${String(detail.rule_all)}`));
    expect(squeeze(await info.textContent())).toContain(squeeze(`总车位${String(detail.park_num)}/${free(detail)}`));
  });

  // `tap` sends touch events and `click` mouse events, so a marker that listens to one kind alone
  // fails one of the two runs. The gesture's name is used below as the name of the locator's
  // method.
  test.for([{ gesture: 'tap' as const }, { gesture: 'click' as const }])(
    'a $gesture on a marker moves the card and the selected look to its lot and shortens the map by 180 px',
    async ({ gesture }, { page }) => {
      const lots = rows(await dataOf('/home/park/index', { openid: '', lat: '', lng: '' }));
      const answered = answersTo(page, '/home/park/index');
      await openAt(page, MAP);
      const markers = page.locator('.leaflet-marker-icon');
      await eventually(() => titlesOf(markers)).toEqual(expect.arrayContaining(nearby(lots)));
      const card = topPage(page).getByRole('region', { name: '停车场' });
      await eventually(async () => squeeze(await card.textContent())).toContain(String(lots[0]!.name));
      // Measured while no marker has been tapped, as the height the 180 px are taken from: a map
      // 600 px high has to end at 420.
      const heightBefore = (await page.locator('.nearby-map').boundingBox())!.height;

      const target = await reachableLot(page, lots);
      await page.locator(`.leaflet-marker-icon[title="${String(target.name)}"]`)[gesture]();
      await eventually(async () => squeeze(await card.textContent())).toContain(`${String(target.name)}${km(Number(target.distance))}`);
      const shown = await lotIn(answered[0], target.id);
      expect(squeeze(await card.textContent())).toContain(squeeze(`${String(target.address)}总车位/余位：${String(shown.park_num)}/${free(shown)}`));
      await eventually(async () => (await page.locator('.nearby-map').boundingBox())?.height).toBe(heightBefore - 180);
      // the tapped marker alone is drawn as selected
      const looks = await markers.evaluateAll((els) => els.map((e) => ({ title: e.getAttribute('title'), fill: e.querySelector('path')?.getAttribute('fill') })));
      // The selected look is recognised by the fill of the marker's path. No colour is written
      // down here: the tapped marker's fill must be its own, and the others must share a single
      // one.
      const tappedLook = looks.find((l) => l.title === target.name)!.fill;
      expect(looks.filter((l) => l.fill === tappedLook).map((l) => l.title)).toEqual([target.name]);
      expect(new Set(looks.filter((l) => l.title !== target.name).map((l) => l.fill)).size).toBe(1);
      expect(await card.getByRole('link').getAttribute('href')).toBe(`#/pages/find/info?id=${String(target.id)}`);
    },
  );
});

describe('searching lots', () => {
  test('each edit lists the lots whose name holds it, in metres below 1000 m; clearing lists all again', async ({ page }) => {
    // 999 gives `999m`, while 1000 already goes through `km`.
    const distance = (d: number) => (d < 1000 ? `${d}m` : km(d));
    // Builds the row's whole text, button included, so a missing or added part of the row shows up
    // as a difference.
    const line = (l: Row) => squeeze(`${String(l.name)}${distance(Number(l.distance))}${String(l.address)}总车位/余位：${String(l.park_num)}/${free(l)}导航`);
    const replies = answersTo(page, '/home/park/index');
    // Waits until exactly `n` replies have come and returns the last of them. An edit that caused
    // two requests would push the count past `n`, and a later wait would fail.
    const reply = async (n: number) => {
      await eventually(() => replies.length).toBe(n);
      return rows(await replies[n - 1]);
    };

    await openAt(page, SEARCH);
    const all = await reply(1);
    const ids = (lots: Row[]) => lots.map((l) => l.id);
    // Compares ids in order, so the sorting has to agree with the server's as well as the
    // contents.
    expect(ids(all)).toEqual(ids(rows(await dataOf('/home/park/index', { openid: '', lat: '', lng: '', name: '' }))));
    // the lots lie on both sides of 1000 m from the default centre, so both forms show
    expect(all.some((l) => Number(l.distance) < 1000) && all.some((l) => Number(l.distance) >= 1000)).toBe(true);
    const resultRows = topPage(page).locator('.page-body').getByRole('listitem');
    await eventually(() => textsOf(resultRows)).toEqual(all.map(line));

    // Searching for a lot's full name guarantees at least one match.
    const target = all[all.length - 1]!;
    const field = topPage(page).getByPlaceholder('请输入您的目的地');
    await field.fill(String(target.name));
    const narrowed = await reply(2);
    expect(ids(narrowed)).toContain(target.id);
    // The server's filter is checked on its own reply first; the rows on screen are then compared
    // with that same reply.
    expect(narrowed.filter((l) => !String(l.name).includes(String(target.name)))).toEqual([]);
    await eventually(() => textsOf(resultRows)).toEqual(narrowed.map(line));

    await field.fill('');
    const again = await reply(3);
    expect(ids(again)).toEqual(ids(all));
    await eventually(() => textsOf(resultRows)).toEqual(again.map(line));
  });
});

describe('the lot picker', () => {
  // The server's group `a` is shown under the heading `#`; other keys are shown as they are.
  const label = (key: string) => (key === 'a' ? '#' : key);
  const pickerList = (page: Page) => topPage(page).locator('.picker-list');

  /** The groups as shown: header, then the lot names of the group. */
  async function shownGroups(page: Page): Promise<string[][]> {
    return pickerList(page)
      .locator('section')
      .evaluateAll((sections) => sections.map((s) => [s.querySelector('h2')?.textContent?.trim() ?? '', ...[...s.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '')]));
  }
  // Turns a reply into the same shape as `shownGroups`. The groups keep the order of the reply's
  // keys, so the order on screen is compared too.
  function expectedGroups(data: unknown): string[][] {
    return Object.entries(record(data)).map(([key, lots]) => [label(key), ...rows(lots).map((l) => String(l.name))]);
  }

  // The type of `type` differs on purpose: without a query the app sends the number 0, with one it
  // sends the query's text `'1'`.
  test.for([
    { query: '', body: { type: 0, province: '', city: '' } },
    { query: '?type=1', body: { type: '1', province: '', city: '' } },
    { query: '?type=1&province=浙江省&city=杭州市', body: { type: '1', province: '浙江省', city: '杭州市' } },
  ])('opened with "$query" lists the server\'s groups for those filters', async ({ query, body }, { page }) => {
    const expected = expectedGroups(await dataOf('/home/park/park_list', { ...body, key: '', openid: '' }));
    const asked = sentTo(page, '/home/park/park_list');
    await openAt(page, `${PICKER}${query}`);
    await eventually(() => shownGroups(page)).toEqual(expected);
    expect(bodyOf(asked[0]!.postData())).toMatchObject({ ...body, key: '' });
    const index = topPage(page).getByRole('navigation', { name: '索引' }).getByRole('button');
    // Each group has one index button, in the order of the list, and its label uses the heading
    // shown and not the server's key.
    expect(await index.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(expected.map((g) => `跳到 ${g[0]}`));
  });

  /**
   * Opens the picker as the first screen with the page's timers stopped from the start, so that
   * the app never loads other screens in the background: the picker stands on its own.
   */
  async function openAlone(page: Page, groups: string[][]): Promise<void> {
    const now = Date.now();
    await page.clock.install({ time: now });
    // The clock runs to one second after the start and stops there, so a timer due later never
    // fires.
    await page.clock.pauseAt(now + 1000);
    await openAt(page, PICKER);
    await eventually(() => shownGroups(page)).toEqual(groups);
  }

  test('drawn on its own, the search field keeps its magnifier to the size of the field, with the list right under it', async ({ page }) => {
    const all = expectedGroups(await dataOf('/home/park/park_list', { type: '0', province: '', city: '', key: '', openid: '' }));
    await openAlone(page, all);
    const field = topPage(page).getByPlaceholder('搜索车场名称');
    const icon = topPage(page)
      .locator('label')
      .filter({ has: page.getByPlaceholder('搜索车场名称') })
      .locator('svg');
    // Boxes are measured and compared with each other, so the test holds at any font size or
    // screen width.
    const iconBox = (await icon.boundingBox())!;
    const fieldBox = (await field.boundingBox())!;
    expect(iconBox.height).toBeLessThanOrEqual(fieldBox.height);
    // the list begins right under the search field
    const listBox = (await pickerList(page).boundingBox())!;
    // Allows a gap of less than one field height; a magnifier drawn too large would push the list
    // further down.
    expect(listBox.y - (fieldBox.y + fieldBox.height)).toBeLessThan(fieldBox.height);
  });

  test('the index scrolls its group to the top, the search narrows and "×" clears it; a tapped lot is stored whole', async ({ page }) => {
    const list = async (key: string) => record(await dataOf('/home/park/park_list', { type: '0', province: '', city: '', key, openid: '' }));
    const all = await list('');
    // The group `a` is needed twice: for the `#` label and for the lot tapped at the end.
    expect(Object.keys(all)).toContain('a');
    await openAlone(page, expectedGroups(all));

    // the last group that can reach the top of the list
    const geometry = await pickerList(page).evaluate((el) => ({
      max: el.scrollHeight - el.clientHeight,
      tops: [...el.querySelectorAll('h2')].map((h) => h.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop),
    }));
    // A list that fits on the screen cannot scroll, and the jumps below would then prove nothing.
    expect(geometry.max, 'the list is longer than the screen').toBeGreaterThan(0);
    const keys = Object.keys(all);
    // A heading can reach the top only if its place in the content is within the scroll range.
    // With content 2000 high in a list of 600 the range is 1400: a heading at 700 can get there,
    // one at 1500 cannot. Index 0 is left out because the list already starts there.
    const reachable = keys.map((_, i) => i).filter((i) => i > 0 && geometry.tops[i]! <= geometry.max);
    const jumpTo = reachable[reachable.length - 1]!;
    // Distance between a heading and the list's top edge, rounded so that a fraction of a pixel
    // does not count.
    const offsetOf = (i: number) => pickerList(page).evaluate((el, n) => Math.abs(Math.round(el.querySelectorAll('h2')[n]!.getBoundingClientRect().top - el.getBoundingClientRect().top)), i);
    const index = topPage(page).getByRole('navigation', { name: '索引' });
    await index.getByRole('button', { name: `跳到 ${label(keys[jumpTo]!)}`, exact: true }).click();
    await eventually(() => offsetOf(jumpTo)).toBe(0);
    // Jumping back to the first group shows that the index also scrolls upwards.
    await index.getByRole('button', { name: `跳到 ${label(keys[0]!)}`, exact: true }).click();
    await eventually(() => pickerList(page).evaluate((el) => el.scrollTop)).toBe(0);

    const field = topPage(page).getByPlaceholder('搜索车场名称');
    await field.fill('广场');
    const narrowed = expectedGroups(await list('广场'));
    // Makes sure the search word filters something out; otherwise the comparison after it could
    // pass on an unchanged list.
    expect(narrowed.flat().length).toBeLessThan(expectedGroups(all).flat().length);
    await eventually(() => shownGroups(page)).toEqual(narrowed);
    await topPage(page).getByRole('button', { name: '清除' }).click();
    expect(await field.inputValue()).toBe('');
    await eventually(() => shownGroups(page)).toEqual(expectedGroups(all));
    expect(await topPage(page).getByRole('button', { name: '清除' }).count()).toBe(0);

    // Taken from the full list, which is on screen again now that the search has been cleared.
    const lot = rows(all.a)[0]!;
    await pickerList(page)
      .getByRole('button', { name: String(lot.name), exact: true })
      .click();
    await eventually(async () => record(await stored(page, 'park')).id).toBe(lot.id);
    const kept = record(await stored(page, 'park'));
    // The keys must match as a whole, because a stored lot reduced to the shown fields would lack
    // data for the pages that read it.
    expect(Object.keys(kept).sort()).toEqual(Object.keys(lot).sort());
    expect(kept).toMatchObject({ id: lot.id, name: lot.name, address: lot.address, lat: lot.lat, lng: lot.lng });
  });
});

describe('many lots', () => {
  // The positions come from fractional parts, not from random numbers, so each run gets the same
  // even spread of at most 0.15 degrees either way. Lot 1 has 0.618034 for its latitude: (0.618034
  // - 0.5) * 0.3 is about 0.0354, giving 31.2658. Names take their letters in turn, so lot 27
  // starts with B.
  const COUNT = 2000;
  /** COUNT lots over a city-sized square around the map's default centre, from one real lot. */
  const many = (like: Row) =>
    Array.from({ length: COUNT }, (_, i) => ({
      ...like,
      id: 10_000 + i,
      name: `${String.fromCharCode(65 + (i % 26))}区演示停车场${i}`,
      lat: 31.2304 + (((i * 0.618034) % 1) - 0.5) * 0.3,
      lng: 121.4737 + (((i * 0.754878) % 1) - 0.5) * 0.3,
    }));
  /** Answers `path` with the sandbox's reply, its data replaced. */
  const padded = (page: Page, path: string, data: (reply: unknown) => unknown) =>
    page.route(
      (url) => url.pathname === path,
      async (route) => {
        // The sandbox still answers the request; its status and the other fields of its body are
        // kept, and `data` alone is exchanged.
        const response = await route.fetch();
        const body = record(await response.json());
        await route.fulfill({ response, json: { ...body, data: data(body.data) } });
      },
    );
  type Box = { x: number; y: number; width: number; height: number };
  // The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and
  // one starting at 10 are apart.
  const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  test('the map draws the lots of its view, names that cover no other name, marker or the zoom buttons, and shared markers when zoomed out', async ({ page }) => {
    // The route has to be in place before the map opens, since the page asks for its lots on
    // loading.
    await padded(page, '/home/park/index', (data) => many(rows(data)[0]!));
    await openAt(page, MAP);
    const markers = page.locator('.leaflet-marker-icon');
    await eventually(() => markers.count()).toBeGreaterThan(10);
    // 2000 / 10 allows fewer than 200 markers: the lots outside the view must not be drawn.
    expect(await markers.count()).toBeLessThan(COUNT / 10);

    // All boxes are measured in one call, so the map cannot move between two of them.
    const shown = await page.evaluate(() => {
      const box = (e: Element) => e.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number };
      // Names hidden to make room stay in the document, so those not visible are left out.
      const names = [...document.querySelectorAll('.map-bubble')].filter((b) => b.checkVisibility());
      return {
        names: names.map(box),
        pins: [...document.querySelectorAll('.leaflet-marker-icon')].map(box),
        controls: [...document.querySelectorAll('.leaflet-control-zoom, .map-compass')].map(box),
      };
    });
    expect(shown.names.length).toBeGreaterThan(1);
    shown.names.forEach((name, i) => {
      // Comparing with the names after `i` covers each pair once; with three names that is 0-1,
      // 0-2 and 1-2.
      for (const other of [...shown.names.slice(i + 1), ...shown.controls]) expect(overlap(name, other)).toBe(false);
      // The name's own marker is among the pins, so a name may not cover that one either.
      const covered = shown.pins.filter((pin) => overlap(pin, name));
      expect(covered, 'a name covers no marker').toEqual([]);
    });

    // zoomed out over the whole city, the lots share markers that tell how many they hold
    const out = topPage(page).getByRole('button', { name: 'Zoom out' });
    for (let i = 0; i < 3; i++) await out.click();
    const cells = page.locator('.map-cell');
    await eventually(() => cells.count()).toBeGreaterThan(0);
    expect(await markers.count()).toBeLessThan(200);
    const held = await cells.evaluateAll((els) => els.map((e) => Number(e.textContent)));
    // A shared marker for one lot would be pointless, so each must hold at least two. A text that
    // is not a number becomes `NaN` and fails as well.
    expect(held.every((n) => n > 1)).toBe(true);
    // a tap on a shared marker (one a finger reaches, inside the map) zooms in on its lots; the
    // zoom's animation may still be moving them, so the point is found and tapped in one step
    const reachableCentre = () =>
      cells.evaluateAll((els) => {
        // Returns the centre of the first shared marker that is on top at that point, or null when
        // there is none at the moment.
        for (const el of els) {
          const r = el.getBoundingClientRect();
          const point = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          if (el.contains(document.elementFromPoint(point.x, point.y))) return point;
        }
        return null;
      });
    let centre = await reachableCentre();
    // Up to 50 tries with 100 ms between them give the animation about five seconds to bring a
    // marker within reach.
    for (let tries = 0; !centre && tries < 50; tries++) {
      await page.waitForTimeout(100);
      centre = await reachableCentre();
    }
    expect(centre, 'a shared marker a finger reaches').not.toBeNull();
    // Clicks the point itself; a click through the locator would first wait for the marker to keep
    // still.
    await page.mouse.click(centre!.x, centre!.y);
    // the map comes closer: its markers are laid out afresh, the tapped lots spread over smaller ones
    const laidOut = async () => JSON.stringify(await cells.evaluateAll((els) => els.map((e) => Number(e.textContent))));
    // The counts on the markers serve as a fingerprint of the layout: once the map has zoomed in,
    // the lots are divided differently.
    await eventually(laidOut).not.toBe(JSON.stringify(held));
  });

  test(`the lot picker with ${COUNT} lots draws them all and its index reaches the last group at once`, async ({ page }) => {
    await padded(page, '/home/park/park_list', (data) => {
      // Grouped by the first letter of the name, which gives 26 groups. 2000 lots make 77 each for
      // A to X and 76 each for Y and Z, so a long stretch lies before the last group.
      const groups: Record<string, Row[]> = {};
      const like = rows(Object.values(record(data))[0])[0] ?? {};
      // `??=` creates a group at its first lot; the keys are thus added from A to Z, since the
      // generated names start in that order.
      for (const lot of many(like)) (groups[lot.name[0]!] ??= []).push(lot);
      return groups;
    });
    await openAt(page, PICKER);
    const list = topPage(page).locator('.picker-list');
    // Waits for the first rows and not for all of them, so that the index is used as early as
    // possible.
    await eventually(() => list.getByRole('button').count()).toBeGreaterThan(0);
    // at once, before the rows below have been drawn
    const index = topPage(page).getByRole('navigation', { name: '索引' });
    await index.getByRole('button', { name: '跳到 Z', exact: true }).click();
    const header = list.locator('[data-group="Z"] h2');
    // The heading must end exactly at the list's top edge, and stay findable there even if rows
    // above it are drawn later.
    await eventually(() => header.evaluate((h) => Math.round(h.getBoundingClientRect().top - h.closest('.picker-list')!.getBoundingClientRect().top))).toBe(0);
    // Counted after the jump: drawing must go on until each of the 2000 lots has its button.
    await eventually(() => list.getByRole('button').count()).toBe(COUNT);
  });
});
