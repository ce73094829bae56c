import jsQR from 'jsqr';

/** Reads QR codes off the page's thread, so a video being decoded does not make the page stutter. */
self.onmessage = (event: MessageEvent<{ id: number; width: number; height: number; pixels: ArrayBuffer }>) => {
  const { id, width, height, pixels } = event.data;
  let text: string | null = null;
  try {
    text = jsQR(new Uint8ClampedArray(pixels), width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } catch {
    // a frame it cannot read holds no code
  }
  self.postMessage({ id, text });
};
