import { readQr } from './decode';
import { browserRefused } from '../refused';

/** Why the camera cannot be used, in the words shown to the user. */
export type CameraProblem = 'insecure' | 'missing' | 'denied' | 'busy' | 'failed';

export const CAMERA_PROBLEMS: Record<CameraProblem, string> = {
  insecure: '相机需要通过 HTTPS 打开本页面才能使用',
  missing: '未找到可用的相机',
  denied: '未获得相机权限，请在浏览器设置中允许使用相机',
  busy: '相机正被其他应用占用',
  failed: '相机无法打开',
};

/** The problem a refused `getUserMedia` names. */
export function cameraProblem(error: unknown): CameraProblem {
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? String((error as { name?: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'failed';
}

/** The rear camera's stream, or the reason there is none. */
export async function openRearCamera(): Promise<MediaStream | CameraProblem> {
  if (!window.isSecureContext) return 'insecure';
  if (!navigator.mediaDevices?.getUserMedia) return 'missing';
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
  } catch (error) {
    return cameraProblem(error);
  }
}

export function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export function torchTrack(stream: MediaStream): MediaStreamTrack | null {
  const track = stream.getVideoTracks()[0];
  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  return track && caps.torch ? track : null;
}

/** Turns the torch on or off; resolves whether it took. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch (error) {
    if (!browserRefused(error)) throw error;
    return false;
  }
}

/** Time between two frames read, so decoding leaves the phone room for the video itself. */
const FRAME_GAP_MS = 120;

/** Reads the video's frames, one at a time, until a code is found or the returned stop is called. */
export function watchForCode(video: HTMLVideoElement, found: (text: string) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(() => void read(), FRAME_GAP_MS);
  };
  const read = async () => {
    if (stopped) return;
    const text = video.readyState >= 2 ? await readQr(video, 640).catch(() => null) : null;
    if (stopped) return;
    if (text) {
      stopped = true;
      found(text);
    } else next();
  };
  next();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
