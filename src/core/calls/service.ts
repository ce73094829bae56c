import { asList, asNumber, asText, type Row } from '../reply';
import { list, num, record, text, type Read } from '../schema';
import { ask, nothing, type Server } from './server';

/** Patrol inspections of the lots: the checklist, the records sent and their review. */

/** A check item's judgement before the inspector gives one. */
export const NOT_JUDGED = -1;

/** Items and groups keep every field the server sent: the record sends the checklist back whole. */
export type CheckItem = Row & { title: string; status: number };
export type CheckGroup = Row & { title: string; item: CheckItem[] };

export function readChecklist(data: unknown): CheckGroup[] {
  return asList(data).map((group) => ({
    ...group,
    title: asText(group.title),
    item: asList(group.item).map((item) => ({ ...item, title: asText(item.title), status: asNumber(item.status, NOT_JUDGED) })),
  }));
}

/** The checklist of a lot. */
export const checklist = (server: Server, lotId: number | string) => ask(server, '/manage/service/get_checkitem', { park_id: lotId }, readChecklist, { silent: true });

export interface CheckRecordFields {
  /** the checklist as JSON */
  content: string;
  check_status: number;
  park_id: number | string;
  remark: string;
  /** the photos' paths, comma-separated */
  imgs: string;
}

/** Sends an inspection record. */
export const sendRecord = (server: Server, fields: CheckRecordFields) => ask(server, '/manage/service/add_checklog', fields, nothing);

const readRecord = record({ park_name: text(), name: text(), ct: text(), check_status: num(), status: num() });
export type CheckRecord = Read<typeof readRecord>;

/** The inspector's records with their result and review state. */
export const records = (server: Server) => ask(server, '/manage/service/checklog', {}, list(readRecord), { silent: true });
