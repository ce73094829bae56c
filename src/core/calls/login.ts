import { record, text, type Read } from '../schema';
import { ask, nothing, type Server } from './server';

/** Signing in by SMS code, binding WeChat, signing out and deregistering. */

/** Asks for a sign-in code to `mobile`. */
export const sendCode = (server: Server, mobile: string) => ask(server, '/home/login/get_code', { mobile }, nothing, { anonymous: true });

const readSession = record({ token: text(), mobile: text() });
export type Session = Read<typeof readSession>;

/** Signs in with the SMS code: the token and the mobile number bound to the account. */
export const signIn = (server: Server, fields: { mobile: string; code: string }) => ask(server, '/home/login/mobile_logincode', fields, readSession, { anonymous: true });

/** Binds the WeChat profile to the account. */
export const bindWechat = (server: Server, fields: { code: string; encryptedData: string; iv: string; userInfo: string }) =>
  ask(server, '/home/login/bindwxapp', fields, nothing, { form: true });

/** Signs out. */
export const signOut = (server: Server) => ask(server, '/home/login/logout', {}, nothing, { silent: true });

/** Deregisters the account. */
export const deregister = (server: Server) => ask(server, '/home/login/reset', {}, nothing, { silent: true });
