// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { openScreen, settle } from '../testing/app';
import { clearDrawn, drawScreen } from '../testing/view';
import clerkStores from './manage/list';
import ClerkStores from './manage/list.vue';
import inspections from './my/checklog';
import Inspections from './my/checklog.vue';
import visitors from './my/fklog';
import Visitors from './my/fklog.vue';
import rentals from './rent/rent';
import Rentals from './rent/rent.vue';
import spaceApplications from './rent/staffLog';
import SpaceApplications from './rent/staffLog.vue';

// Runs after every case, because the cases share one jsdom document and each draws a screen into
// it.
afterEach(clearDrawn);

describe('lists whose empty state is the picture alone', () => {
  // Each case holds a function that opens its screen, not an opened one, so a screen is opened
  // only inside its own test.
  const cases: Array<[string, () => Promise<Parameters<typeof drawScreen>[0]>, Component]> = [
    ['staff space applications', () => openScreen(spaceApplications, '/pages/rent/staffLog?type=0'), SpaceApplications],
    [
      'monthly rental applications',
      async () => {
        const opened = await openScreen(rentals, '/pages/rent/rent');
        // The monthly applications sit behind a tab, so the case switches to tab 2 and lets the
        // app settle before the screen is handed over for drawing.
        opened.actions.setTab(2);
        await settle(opened.app);
        return opened;
      },
      Rentals,
    ],
    ['visitor applications', () => openScreen(visitors, '/pages/my/fklog'), Visitors],
    ['inspection records', () => openScreen(inspections, '/pages/my/checklog'), Inspections],
    ["the clerk's stores", () => openScreen(clerkStores, '/pages/manage/list'), ClerkStores],
  ];

  it.each(cases)('%s: the empty picture and no sentence of its own', async (_, open, view) => {
    const root = await drawScreen(await open(), view);
    const empty = root.querySelector('.empty[role="status"]');
    expect(empty?.querySelector('svg')?.getAttribute('aria-label')).toBe('暂无内容');
    // textContent gathers the text of all descendants, so a sentence anywhere inside the box fails
    // the case. A missing box gives undefined, which is not '' and fails too.
    expect(empty?.textContent?.trim()).toBe('');
  });
});
