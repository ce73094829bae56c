/*
 * Shows the user's rentals in four lists and, on a second tab, the applications for spaces. Every
 * show, and every switch to the first tab, sends one request per kind, and each reply fills its
 * own list without waiting for the others. The applications load when their tab is chosen or on
 * retry, and share `list` and `status` with the helper that loads them.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { wholeList, type ListStatus } from '../../core/pagedList';
import { dataList } from '../../core/reply';
import { id, list, num, record, text, texts, type Read } from '../../core/schema';
import { fetchApplications, type Application } from './applications';

const readCard = record({ park_name: text(), car_number: text(), yu: num(), car_id: id(), park_id: id() });
const readSpace = record({ id: id(), park_name: text(), car_number: text(), expire_time: text(), yu: num(), status: num(-1) });
const readPackage = record({ card_name: text(), parks: texts(), car_number: text(), et: text(), yu: num() });
export type MonthCard = Read<typeof readCard>;
export type Space = Read<typeof readSpace>;
/**
 * `open` is the row's expanded state. It is kept on the client and is not read from the reply.
 */
export type Package = Read<typeof readPackage> & { open: boolean };

/** The tabs: the rentals, then the applications. */
export const TABS = [
  { value: 1, text: '月租办理' },
  { value: 2, text: '申请记录' },
] as const;

/** What a granted space's button says: renew while days are left, else pay. */
export function spaceAction(space: Space): '续费' | '去缴费' | null {
  if (space.status !== 1) return null;
  return space.yu > 0 ? '续费' : '去缴费';
}

/**
 * Keyed by the `type` sent to the server; kinds 2 and 3 have the same row shape.
 */
const readers = { 1: list(readCard), 2: list(readSpace), 3: list(readSpace), 4: list(readPackage) } as const;

/** The user's monthly rentals of all four kinds, and the applications for spaces. */
export default defineScreen({
  state: () => ({
    tab: 1 as number,
    cards: [] as MonthCard[],
    staff: [] as Space[],
    owner: [] as Space[],
    packages: [] as Package[],
    list: [] as Application[],
    status: 'loading' as ListStatus,
  }),
  setup({ state, call, life, token }) {
    // One turn counter per kind. With a shared one, the four requests started together would
    // outdate each other and only the last would be stored.
    const turns = { 1: life.latest(), 2: life.latest(), 3: life.latest(), 4: life.latest() };

    async function kind<K extends 1 | 2 | 3 | 4>(type: K) {
      const current = turns[type]();
      const reply = await call('/home/user/rent', { openid: token(), type }, { silent: true });
      // Without a reply the list keeps its earlier rows.
      if (reply === NO_REPLY || !current()) return;
      const rows = dataList(reply);
      if (type === 1) state.cards = readers[1](rows);
      else if (type === 2) state.staff = readers[2](rows);
      else if (type === 3) state.owner = readers[3](rows);
      else state.packages = readers[4](rows).map((p) => ({ ...p, open: true }));
    }
    function rentals() {
      for (const type of [1, 2, 3, 4] as const) void kind(type);
    }
    const applications = wholeList(state, life, () => fetchApplications(call, token()));

    return {
      onShow() {
        rentals();
      },
      setTab(tab: number) {
        state.tab = tab;
        if (tab === 1) rentals();
        else void applications();
      },
      retry() {
        void applications();
      },
      toggle(index: number) {
        // Package rows carry no id, so they are addressed by position; an index outside the list
        // does nothing.
        const row = state.packages[index];
        if (row) row.open = !row.open;
      },
    };
  },
});
