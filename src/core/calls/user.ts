import type { PlateColor } from '../plate';

import { field, filled, id, list, num, raw, record, text, texts, type Read } from '../schema';
import { ask, nothing, type Server } from './server';

/** The user's own records: plates, rentals, balances and points (the profile is in `profile.ts`). */

const truthy = field((v) => !!v && v !== '0');

/** A plate of the user's as the plate lists give it. */
const readPlate = record({ id: id(), number: text(), is_auth: truthy, thumb: text() });
export type PlateRecord = Read<typeof readPlate>;

/**
 * The user's plates with their verification; `type` 0 or 1 the plates for a visitor's or a
 * staff application, `car_id` one plate.
 */
export const plates = (server: Server, fields: { type?: number; car_id?: number | string } = {}) => ask(server, '/home/user/auth', fields, list(readPlate), { silent: true });

/** The plates of the exit and roadside screens: the first entry is no plate, the user's follow it. */
export const carList = (server: Server) => ask(server, '/home/user/carList', {}, list(record({ number: text() })), { silent: true });

export interface PlateFields {
  number: string;
  color: PlateColor;
  type: number;
}

/** Adds a plate. */
export const bind = (server: Server, plate: PlateFields) => ask(server, '/home/user/bind', plate, nothing);

/** Adds a plate on the way to a claim: the new plate record's id ("" when none came). */
export const bindForClaim = (server: Server, fields: PlateFields & Record<string, unknown>) => ask(server, '/home/user/bind_card', fields, (data) => record({ id: id() })(data).id);

/** The plate on record for a claim, with its colour key. */
export const plateOnRecord = (server: Server, fields: Record<string, unknown>) => ask(server, '/home/user/getCar', fields, record({ number: text(), color: text() }));

/** Deletes a plate. */
export const deletePlate = (server: Server, plateId: number | string) => ask(server, '/home/user/del_car', { id: plateId }, nothing, { form: true });

/** Sends the owner's licence picture of a plate for verification. */
export const verifyOwner = (server: Server, fields: { id: number | string; thumb: string }) => ask(server, '/home/user/auth_save', fields, nothing);

/** Binds a mobile number to the account (`code` "" when WeChat decoded the number). */
export const bindMobile = (server: Server, fields: { code: string; mobile: string }) => ask(server, '/home/user/check_code', fields, nothing, { form: true });

/** Asks for an SMS code to `mobile`; `type` says what for. */
export const sendCode = (server: Server, fields: { mobile: string; type: number }) => ask(server, '/home/user/get_code', fields, nothing);

const readCard = record({ park_name: text(), car_number: text(), yu: num(), car_id: id(), park_id: id() });
const readSpace = record({ id: id(), park_name: text(), car_number: text(), expire_time: text(), yu: num(), status: num(-1) });
const readPackage = record({ card_name: text(), parks: texts(), car_number: text(), et: text(), yu: num() });
export type MonthCard = Read<typeof readCard>;
export type Space = Read<typeof readSpace>;
export type Package = Read<typeof readPackage>;

/** The user's month cards at single lots. */
export const monthCards = (server: Server) => ask(server, '/home/user/rent', { type: 1 }, list(readCard), { silent: true });
/** The user's staff (2) or owner's (3) spaces. */
export const spaces = (server: Server, type: 2 | 3) => ask(server, '/home/user/rent', { type }, list(readSpace), { silent: true });
/** The user's multi-lot packages. */
export const packages = (server: Server) => ask(server, '/home/user/rent', { type: 4 }, list(readPackage), { silent: true });

const readBalance = record({ park_name: text(), money: raw() });
export type Balance = Read<typeof readBalance>;

/** The user's balances, one per lot. */
export const balances = (server: Server) => ask(server, '/home/user/money', {}, list(readBalance), { silent: true });

const readMovement = record({ remark: text(), ct: text(), points: num() });
export type PointsMovement = Read<typeof readMovement>;

/** One page of the points earned (`type` 1) or spent in a month. */
export const pointsLog = (server: Server, fields: { type: number; page: number; month: string }) => ask(server, '/home/user/points_log', fields, list(readMovement), { silent: true });

const readPointsTotal = record({ user_points: num(), total: num() });
export type PointsTotal = Read<typeof readPointsTotal>;

/** The points balance and the total earned; data null when the reply holds none. */
export const pointsTotal = (server: Server) => ask(server, '/home/user/points_total', {}, filled(readPointsTotal), { silent: true });
