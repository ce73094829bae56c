import type { KeyValueStore } from '../platform/types';
import { asNumber, asRecord, asText, asTexts, type Row } from './reply';

/** A lot as the lot picker hands it over (at least `id` and `name`). */
export interface PickedPark extends Row {
  id: number | string;
  name: string;
}

/** Every value the app keeps on the phone, with its type. */
export interface StoredValues {
  /** the session token */
  openid: string;
  mobile: string;
  shop_on: number;
  wxb_lat: number;
  wxb_lng: number;
  park_id: number;
  park: PickedPark;
  pay_park: { number: string; name: string };
  webUrl: string;
  search_history: string[];
  staff_params: Row;
  store_user: number;
  uid: string;
}

export type StoredKey = keyof StoredValues;

/**
 * Typed access to the stored values. A key never written, or holding something of another
 * type, reads as "" (the store's own answer for absent keys), so callers test for "".
 */
export class Store {
  constructor(private readonly kv: KeyValueStore) {}

  get<K extends StoredKey>(key: K): StoredValues[K] | '' {
    const value = this.kv.get(key);
    return value === '' || value === undefined || value === null ? '' : (coerce(key, value) as StoredValues[K] | '');
  }

  set<K extends StoredKey>(key: K, value: StoredValues[K]): void {
    this.kv.set(key, value);
  }

  /** the asynchronous hand-over: resolves once stored */
  setAsync<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<void> {
    return this.kv.setAsync(key, value);
  }

  remove(key: StoredKey): void {
    this.kv.remove(key);
  }

  /** the token, or "" */
  token(): string {
    return this.get('openid') || '';
  }

  /** signed in exactly when a non-empty token is stored */
  signedIn(): boolean {
    return this.token() !== '';
  }

  /** Sign-out and deregistration: every value of the user goes, the device's own stay. */
  forgetUser(): void {
    for (const key of USER_KEYS) this.kv.remove(key);
  }

  /** reads a hand-over once: the value, and the key is gone */
  take<K extends StoredKey>(key: K): StoredValues[K] | '' {
    const value = this.get(key);
    this.remove(key);
    return value;
  }
}

/**
 * Whose each stored value is. The user's are the session, what the profile told, what the user
 * chose, typed, searched or paid for; the device's are where the phone is and the lot nearest to it.
 */
const OWNER: Record<StoredKey, 'user' | 'device'> = {
  openid: 'user',
  mobile: 'user',
  shop_on: 'user',
  park: 'user',
  pay_park: 'user',
  webUrl: 'user',
  search_history: 'user',
  staff_params: 'user',
  store_user: 'user',
  uid: 'user',
  wxb_lat: 'device',
  wxb_lng: 'device',
  park_id: 'device',
};
const USER_KEYS = (Object.keys(OWNER) as StoredKey[]).filter((key) => OWNER[key] === 'user');

const TEXTS = new Set<StoredKey>(['openid', 'mobile', 'webUrl', 'uid']);
const NUMBERS = new Set<StoredKey>(['shop_on', 'wxb_lat', 'wxb_lng', 'park_id', 'store_user']);

function coerce(key: StoredKey, value: unknown): unknown {
  if (TEXTS.has(key)) return typeof value === 'string' || typeof value === 'number' ? asText(value) : '';
  if (NUMBERS.has(key)) {
    const n = asNumber(value, Number.NaN);
    return Number.isNaN(n) ? '' : n;
  }
  if (key === 'search_history') return Array.isArray(value) ? asTexts(value) : '';
  if (key === 'park') {
    const park = asRecord(value);
    return park.id === undefined ? '' : { ...park, name: asText(park.name) };
  }
  if (key === 'pay_park') {
    const p = asRecord(value);
    return { number: asText(p.number), name: asText(p.name) };
  }
  return typeof value === 'object' ? value : '';
}

/** The login has timed out when a token was sent and the reply says so. */
export const SESSION_TIMEOUT_MSG = '登录超时';
