/*
 * Drives the payment scanner through three kinds of camera: a fake one showing a printed lane
 * code, a blank one, and one that refuses to start. For the first, the lane's text is drawn as a
 * QR code into a video file, and a separate Chromium is launched with that file as its camera. The
 * other two replace getUserMedia inside the page. Where a camera does start, its streams are
 * collected on window.cameraStreams, which the track and stream counts read from the test side, so
 * that script has to be installed before the app's page is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { encodeQr } from '../sandbox/qr.ts';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { eventually, expect, phoneContext, test, tokenFor } from './support/fixtures';
import { bindPlate, enterStay, home, homeAs, laneCode, onTop, plateFor } from './support/road';

/**
 * The scanner's camera, fed by Chromium's fake camera with a video of a printed code: a few
 * frames of the code on white, as YUV 4:2:0 in the y4m format the fake camera reads.
 */
function codeVideo(text: string, file: string): void {
  const [width, height] = [640, 480];
  // The matrix is indexed row first; true marks a dark module.
  const code = encodeQr(text);
  const quiet = 4;
  // Modules are a whole number of pixels wide, so their edges stay sharp. A 25-module code spans
  // 33 with its quiet zone: floor(360 / 33) = 10 pixels each, a side of 330, with 155 pixels left
  // of it and 75 above.
  const cell = Math.floor(360 / (code.size + 2 * quiet));
  const side = cell * (code.size + 2 * quiet);
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  // One brightness byte per pixel, starting all white. In video range white is 235 and black 16,
  // so only the dark modules need painting.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size; x++) {
      if (!code.modules[y]![x]) continue;
      for (let dy = 0; dy < cell; dy++) {
        // Byte offset of one pixel row of a module. For the 25-module code, module (0, 0) at dy 0
        // starts at (75 + 40) * 640 + 155 + 40 = 73795, and 10 bytes are filled from there.
        const row = (top + (y + quiet) * cell + dy) * width + left + (x + quiet) * cell;
        luma.fill(16, row, row + cell);
      }
    }
  }
  // Two colour planes at half the width and half the height, 153600 bytes together; 128 is
  // neutral, so the picture is grey-scale. They must follow the luma plane, and their size must
  // agree with the header's C420 layout or the frames would be misread.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Five equal frames at ten a second are half a second of video, which Chromium's fake camera
  // plays in a loop.
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
}

/** Keeps each stream the page's camera gave, so a test can see whether its tracks were stopped. */
async function keepStreams(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app already
  // finds the wrapped getUserMedia. A reload would begin with an empty list.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    // Bound to mediaDevices because the browser rejects the call when it is made without its
    // owner.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // Recorded after the await, so a refused request adds nothing to the list.
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * A track stays 'live' until it ends, for instance through stop(), so zero means that the camera
 * has been let go. The page must have cameraStreams set, or the evaluation throws.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

/**
 * Counts the streams ever handed out, stopped ones included, which tells a restarted camera from
 * one that kept running.
 */
const cameraCount = (page: Page) => page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length);

describe('the scanner with a camera', () => {
  let browser: Browser;
  let work: string;
  const PARK = '002';
  let laneText = '';

  // The order matters: the video's path is a launch argument, so the file is written before the
  // browser starts. The camera file applies to the whole browser process, hence a browser of its
  // own here.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'velquora-camera-'));
    const lane = await laneCode(PARK, 'exit');
    laneText = lane.text;
    const video = join(work, 'lane.y4m');
    codeVideo(lane.text, video);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream'],
    });
  });
  afterAll(async () => {
    // The browser may be unset if the setup failed before the launch.
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('reads an exit lane’s code from the rear camera and opens its bill, and the camera is off once the sheet is gone', async ({ mobile, task }) => {
    // The context comes from the browser launched above, as the usual page fixture would not carry
    // this video.
    const watched = await phoneContext(browser);
    try {
      const page = await watched.context.newPage();
      await keepStreams(page);
      const plate = plateFor(task.fullName);
      const token = await tokenFor(mobile);
      await bindPlate(token, plate);
      await enterStay(plate, PARK, 45);
      await homeAs(page, token);

      // Listening starts before the tap, so a quick scan cannot send the request unnoticed; it is
      // awaited further down.
      const asked = page.waitForRequest((r) => r.url().endsWith('/home/api/getLast'));
      await home(page).getByRole('button', { name: '扫码缴费' }).click();
      await onTop(page, 'pages/out/index');
      expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({ park_code: PARK });
      // The scanned text travels as the q parameter in the hash and must come back unchanged after
      // decoding.
      expect(decodeURIComponent(new URL(page.url()).hash.split('q=')[1] ?? '')).toBe(laneText);
      await eventually(() => page.getByRole('dialog', { name: '扫一扫' }).count()).toBe(0);
      // One stream was really given, so the zero live tracks below cannot come from a camera that
      // never started.
      expect(await cameraCount(page)).toBe(1);
      expect(await liveTracks(page)).toBe(0);
      await watched.expectClean();
    } finally {
      // Closed even when an expectation fails, since the browser itself lives on until afterAll.
      await watched.context.close();
    }
  });
});

/** Sets what the page says of its visibility and tells it, as a phone does when the app goes to the background. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // An own property on the document hides the built-in getter. It must be configurable, or the
    // second call could not redefine it, and it is set before the event because listeners read it
    // while being told.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the scanner with a camera that shows no code', () => {
  test('stops the camera when the page is hidden, starts it again when it is shown, and stops it when the sheet is cancelled', async ({ page, mobile }) => {
    // a blank picture stands for the camera: nothing to read, so the scanner keeps looking
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      // Each call makes a fresh canvas and stream, so a restart shows up as a second entry in the
      // list.
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 320, 240);
        // A canvas stream carries a single video track, which is why the live count is 1 while the
        // scanner runs.
        const stream = canvas.captureStream(5);
        streams.push(stream);
        return stream;
      };
    });
    await homeAs(page, await tokenFor(mobile));
    await home(page).getByRole('button', { name: '扫码缴费' }).click();
    const sheet = page.getByRole('dialog', { name: '扫一扫' });
    await eventually(() => liveTracks(page)).toBe(1);
    await eventually(() => sheet.getByText('将二维码放入框内，即可自动扫描').isVisible()).toBe(true);

    await setVisibility(page, 'hidden');
    await eventually(() => liveTracks(page)).toBe(0);
    await setVisibility(page, 'visible');
    await eventually(() => liveTracks(page)).toBe(1);
    // A stopped track cannot come back to life, so resuming has to ask for a new stream: one
    // before hiding, one after.
    expect(await cameraCount(page)).toBe(2);

    await sheet.getByRole('button', { name: '取消' }).click();
    await eventually(() => sheet.count()).toBe(0);
    // Read once without polling: the track must already be stopped when the sheet has gone.
    expect(await liveTracks(page)).toBe(0);
  });
});

describe('the scanner without a camera', () => {
  test.for([
    { error: 'NotAllowedError', words: '未获得相机权限，请在浏览器设置中允许使用相机' },
    { error: 'NotFoundError', words: '未找到可用的相机' },
    { error: 'NotReadableError', words: '相机正被其他应用占用' },
  ])('says so in words when the camera answers $error, and keeps the album and the typed code', async ({ error, words }, { page, mobile }) => {
    // The name is passed as an argument because the script is serialised into the page and cannot
    // see the test's variables. It becomes the DOMException's name, by which the three cases
    // differ.
    await page.addInitScript((errorName) => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', errorName));
    }, error);
    await homeAs(page, await tokenFor(mobile));
    await home(page).getByRole('button', { name: '扫码缴费' }).click();
    const sheet = page.getByRole('dialog', { name: '扫一扫' });
    await eventually(() => sheet.getByRole('alert').textContent()).toBe(words);
    expect(await sheet.getByRole('button', { name: '从相册识别' }).isVisible()).toBe(true);
    expect(await sheet.getByRole('textbox', { name: '二维码内容' }).isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '取消' }).click();
    await eventually(() => sheet.count()).toBe(0);
  });
});
