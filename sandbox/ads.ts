import type { Domain } from './domain.ts';

/** Taps on the advertising partner's slots, as the tap report records them. */
export const adsDomain: Domain = {
  schema: `
CREATE TABLE ad_clicks (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER,
  park_id    INTEGER NOT NULL DEFAULT 0,
  partner_id TEXT    NOT NULL,
  ad_id      TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);`,
};
