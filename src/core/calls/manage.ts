import { asList, asRecord } from '../reply';
import { id, num, record, text, type Read } from '../schema';
import { ask, type Server } from './server';

/** The stores a user works at as a clerk. */

const readMembership = record({ id: id(), store_id: num(), name: text(), ct: text() });
export type Membership = Read<typeof readMembership>;

/** The user's clerk memberships (under `list` of the reply). */
export const memberships = (server: Server) => ask(server, '/home/manage/getList', {}, (data) => asList(asRecord(data).list).map(readMembership), { silent: true });
