import type { PageNav } from './app';
import { popupFlag } from './popupFlag';

/**
 * The plate sheet of a form: one row per plate (a tap chooses it and closes the sheet) and
 * "添加车牌号", which leads to adding a plate. The screen keeps what was chosen.
 */

export interface PlateChoiceState {
  /** the plate sheet is open */
  bottomPopup: boolean;
}

export function plateChoiceState(): PlateChoiceState {
  return { bottomPopup: false };
}

export const ADD_PLATE_PAGE = '/pages/index/add';

/** The sheet's actions, spread into the screen; `choose` takes the plate's number. */
export function plateChoice(ctx: { state: PlateChoiceState; nav: Pick<PageNav, 'push'> }, choose: (number: string) => void) {
  const sheet = popupFlag(ctx.state, 'bottomPopup', choose);
  return {
    openPlates: sheet.open,
    closePlates: sheet.close,
    choosePlate: sheet.choose,
    addPlate() {
      sheet.close();
      void ctx.nav.push(ADD_PLATE_PAGE);
    },
  };
}

/**
 * The plate a form starts with: the first when no car is asked for (`carId` 0 or empty),
 * otherwise the plate of that car. A car that is not among the plates chooses none (-1), so
 * nothing is bought for another car.
 */
export function startingPlate(plates: ReadonlyArray<{ id: number | string }>, carId: unknown): number {
  const asked = String(carId ?? '');
  if (asked === '' || asked === '0') return plates.length ? 0 : -1;
  return plates.findIndex((p) => String(p.id) === asked);
}
