/*
 * Checks the camera helpers without a camera: how an error's name becomes the problem told to the
 * user, and when the torch is offered and switched. Tracks are plain objects with just the two
 * methods the torch code calls, cast to the browser's types.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_PROBLEMS, cameraProblem, setTorch, torchTrack } from './camera';

/** A camera stream whose one video track has these capabilities. */
function stream(capabilities: Record<string, unknown> | undefined, applyConstraints = vi.fn(() => Promise.resolve())) {
  // An undefined `getCapabilities` stands for a browser without that method; `torchTrack` then
  // takes the capabilities as empty and offers no torch.
  const track = { getCapabilities: capabilities ? () => capabilities : undefined, applyConstraints };
  return { stream: { getVideoTracks: () => [track] } as unknown as MediaStream, track: track as unknown as MediaStreamTrack, applyConstraints };
}

describe('the camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ] as const)('a refusal named %s says the camera is %s', (name, problem) => {
    expect(cameraProblem(Object.assign(new Error('x'), { name }))).toBe(problem);
    expect(CAMERA_PROBLEMS[problem]).not.toBe('');
  });

  it('tells a refusal that is no error as a camera that failed', () => {
    expect(cameraProblem('nope')).toBe('failed');
    // `typeof null` is 'object', so null needs its own check before `name` is read from it.
    expect(cameraProblem(null)).toBe('failed');
  });

  it.each([
    ['a torch', { torch: true }, true],
    ['no torch', { torch: false }, false],
    ['no word on it', {}, false],
    ['no capabilities at all', undefined, false],
  ])('offers the torch only for a track with %s', (_, capabilities, offered) => {
    expect(torchTrack(stream(capabilities).stream) !== null).toBe(offered);
  });

  it('turns the torch on through the track, and reports a track that refuses', async () => {
    const { track, applyConstraints } = stream({ torch: true });
    await expect(setTorch(track, true)).resolves.toBe(true);
    expect(applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    const refusing = stream(
      { torch: true },
      // what a browser rejects with when a track cannot meet the constraint
      vi.fn(() => Promise.reject(Object.assign(new Error('torch'), { name: 'OverconstrainedError' }))),
    );
    // `browserRefused` knows this error by its name, so `setTorch` answers false; an error it does
    // not know would be thrown on.
    await expect(setTorch(refusing.track, false)).resolves.toBe(false);
  });
});
