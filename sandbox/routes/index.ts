import type { RouteModule } from '../context.ts';
import api from './api.ts';
import config from './config.ts';
import files from './files.ts';
import login from './login.ts';
import sandbox from './sandbox.ts';
import upload from './upload.ts';
import user from './user.ts';
import vip from './vip.ts';

/**
 * Every controller of the sandbox, one file per second path segment (/home/<controller>/…).
 * A new controller is a file exporting a RouteModule, added here; its schema and seed run in this order.
 */
export const routeModules: readonly RouteModule[] = [login, user, api, config, vip, upload, files, sandbox];
