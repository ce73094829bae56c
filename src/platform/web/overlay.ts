import { reactive, toRaw } from 'vue';
import type { DialogOptions, MapTarget, PayOutcome, PayRequest, ScanResult, SheetOptions, WechatPhone, WechatProfile } from '../types';

/** What the browser draws above the pages: toasts, dialogs, sheets, the scanner and the device stand-ins. */

export type StandIn =
  /** `typed`: the sandbox's field for a code's text or a page path, besides the camera */
  | { kind: 'scanner'; typed: boolean; done(result: ScanResult | null): void }
  | { kind: 'cashier'; request: PayRequest; confirmUrl: string; done(outcome: PayOutcome): void }
  | { kind: 'profile'; desc: string; done(profile: WechatProfile | null): void }
  | { kind: 'phone'; done(phone: WechatPhone): void }
  | { kind: 'position'; start: MapTarget; done(target: MapTarget | null): void };

interface OpenDialog extends DialogOptions {
  id: number;
  done(confirmed: boolean): void;
}

interface OpenSheet extends SheetOptions {
  done(index: number): void;
}

/** The stand-ins' code, fetched on first use (Overlay.vue) or when a payment is coming (index.ts). */
export const loadStandIns = () => import('./standins/StandIn.vue');

export const overlay = reactive({
  toast: null as null | { id: number; text: string; success: boolean },
  loading: null as null | { text: string; mask: boolean },
  dialogs: [] as OpenDialog[],
  sheet: null as null | OpenSheet,
  standIn: null as null | StandIn,
  preview: null as null | { urls: string[]; index: number },
});

/**
 * Shared by toasts and dialogs, so an id is never reused between them.
 */
let ids = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(text: string, duration: number, success: boolean): void {
  // Otherwise the previous toast's timer would stay pending beside the new one.
  clearTimeout(toastTimer);
  const id = ++ids;
  overlay.toast = { id, text, success };
  toastTimer = setTimeout(() => {
    if (overlay.toast?.id === id) overlay.toast = null;
  }, duration);
}

/** Settles once: `answer` closes what was opened and resolves; `closed` aborting answers `cancelled`. */
function answerOnce<T>(resolve: (value: T) => void, close: () => void, cancelled: T, closed?: AbortSignal): (value: T) => void {
  let settled = false;
  const answer = (value: T) => {
    if (settled) return;
    settled = true;
    closed?.removeEventListener('abort', abort);
    close();
    resolve(value);
  };
  const abort = () => answer(cancelled);
  closed?.addEventListener('abort', abort);
  return answer;
}

export function openDialog(options: DialogOptions, closed?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (closed?.aborted) return resolve(false);
    const id = ++ids;
    const done = answerOnce(
      resolve,
      () => {
        overlay.dialogs = overlay.dialogs.filter((d) => d.id !== id);
      },
      false,
      closed,
    );
    overlay.dialogs.push({ ...options, id, done });
  });
}

export function openSheet(options: SheetOptions, closed?: AbortSignal): Promise<number> {
  return new Promise((resolve) => {
    if (closed?.aborted) return resolve(-1);
    overlay.sheet?.done(-1);
    const sheet: OpenSheet = { ...options, done: () => undefined };
    sheet.done = answerOnce(
      resolve,
      () => {
        // the overlay holds a reactive proxy of the sheet, never the object itself
        if (toRaw(overlay.sheet) === sheet) overlay.sheet = null;
      },
      -1,
      closed,
    );
    overlay.sheet = sheet;
  });
}

let dismissOpenStandIn: (() => void) | null = null;

let deviceOwner = new AbortController();

/** What the device parts' own dialogs and sheets (the map apps, a mini-program's notice) close by. */
export function deviceOwned(): AbortSignal {
  return deviceOwner.signal;
}

/**
 * Closes, as cancelled, what the device parts opened for the page in front (a stand-in: the
 * scanner, the cashier, a picker; their own dialogs and sheets): it belongs to that page and is
 * not left over the next one. The pages' own dialogs and sheets close through their page (pageUi).
 */
export function closeDeviceOverlays(): void {
  dismissOpenStandIn?.();
  deviceOwner.abort();
  deviceOwner = new AbortController();
}

/** Opens a stand-in; one at a time: a second one dismisses the first. */
export function openStandIn<T>(make: (done: (value: T) => void) => StandIn, dismissed: T): Promise<T> {
  dismissOpenStandIn?.();
  return new Promise((resolve) => {
    let settled = false;
    const done = (value: T) => {
      // The first answer wins; later calls change neither the promise nor the overlay.
      if (settled) return;
      settled = true;
      // the overlay holds a reactive proxy of the stand-in, never the object itself
      if (toRaw(overlay.standIn) === standIn) overlay.standIn = null;
      if (dismissOpenStandIn === dismiss) dismissOpenStandIn = null;
      resolve(value);
    };
    const dismiss = () => done(dismissed);
    // make has to return before done is called, since done reads standIn.
    const standIn = make(done);
    dismissOpenStandIn = dismiss;
    overlay.standIn = standIn;
  });
}
