/**
 * Finding a QR code in a picture or a video frame: the browser's own detector where it reads QR
 * codes, else jsQR in a worker that is started on first use and kept for the next frames.
 */

import { browserRefused } from '../refused';

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<Detector | null> | undefined;

function nativeDetector(): Promise<Detector | null> {
  detector ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    try {
      return Native && (await Native.getSupportedFormats()).includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
    } catch (error) {
      if (!browserRefused(error)) throw error;
      return null;
    }
  })();
  return detector;
}

let worker: Worker | undefined;
let ids = 0;
const waiting = new Map<number, (text: string | null) => void>();

function inWorker(pixels: ImageData): Promise<string | null> {
  if (!worker) {
    worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; text: string | null }>) => {
      waiting.get(event.data.id)?.(event.data.text);
      waiting.delete(event.data.id);
    };
    // a worker that could not start reads nothing: no one is left waiting for it, and the next
    // read starts another
    worker.onerror = () => {
      worker?.terminate();
      worker = undefined;
      for (const resolve of waiting.values()) resolve(null);
      waiting.clear();
    };
  }
  const id = ++ids;
  const { width, height, data } = pixels;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker!.postMessage({ id, width, height, pixels: data.buffer }, [data.buffer]);
  });
}

const canvas = () => document.createElement('canvas');
let scratch: HTMLCanvasElement | undefined;

/** The text of the QR code the source shows, or null; it is read at most `maxSide` pixels wide or high. */
export async function readQr(source: HTMLVideoElement | ImageBitmap, maxSide: number): Promise<string | null> {
  const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  if (!width || !height) return null;
  const native = await nativeDetector();
  if (native) {
    try {
      return (await native.detect(source))[0]?.rawValue ?? null;
    } catch (error) {
      // a frame the detector cannot read: the pixels are read instead
      if (!browserRefused(error)) throw error;
    }
  }
  const scale = Math.min(1, maxSide / Math.max(width, height));
  scratch ??= canvas();
  scratch.width = Math.max(1, Math.round(width * scale));
  scratch.height = Math.max(1, Math.round(height * scale));
  const ctx = scratch.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, scratch.width, scratch.height);
  return inWorker(ctx.getImageData(0, 0, scratch.width, scratch.height));
}
