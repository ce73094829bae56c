import { asRecord, asText } from '../reply';
import { field, list, record, text, type Read } from '../schema';
import { ask, nothing, type Server } from './server';

/** The operator's banners and the partner advertisements. */

const readBanner = record({
  thumb: text(),
  url: text(),
  is_wxapp: field((v) => (Number(v) === 1 ? 1 : 0)),
  appid: text(),
});
export type Banner = Read<typeof readBanner>;

/** A banner slot's list. */
export const banners = (server: Server, type: number) => ask(server, '/home/ad/getList', { type }, list(readBanner), { silent: true });

export interface PartnerAd {
  content: string;
  partnerId: string;
  adId: string;
  advAppid: string;
  url: string;
}

function readPartnerAd(data: unknown): PartnerAd | null {
  const row = asRecord(data);
  const ids = asRecord(row.extraDataDTO);
  const ad = { content: asText(row.content), partnerId: asText(ids.partnerId), adId: asText(ids.adId), advAppid: asText(row.advAppid), url: asText(row.url) };
  return ad.content ? ad : null;
}

/** The partner advertisement of a slot near the lot `park_id`; data null when it has no picture. */
export const partnerAd = (server: Server, fields: { type: number; park_id: unknown }) => ask(server, '/home/ad/anboAd', fields, readPartnerAd);

/** Reports a tap on a partner advertisement. */
export const reportClick = (server: Server, fields: { park_id: unknown; partnerId: string; adId: string }) => ask(server, '/home/ad/clickAnbo', fields, nothing);
