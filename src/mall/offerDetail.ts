import { NO_REPLY } from '../core/api';
import type { ScreenContext } from '../core/app';
import { position } from './mall';
import * as shop from '../core/calls/shop';
import type { OfferDetail } from '../core/calls/shop';

export { readOfferDetail } from '../core/calls/shop';
export type { OfferDetail } from '../core/calls/shop';

/** The offer of the detail and purchase screens, or null when no reply came. */
export async function loadOffer({ server, store }: Pick<ScreenContext<unknown>, 'server' | 'store'>, offerId: string): Promise<OfferDetail | null> {
  const answer = await shop.offer(server, { ...position(store), id: offerId });
  return answer === NO_REPLY ? null : answer.data;
}
