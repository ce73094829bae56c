/**
 * A once-a-second countdown from `from` towards 0, as the SMS code links use. `onTick` gets the
 * seconds left after each tick; `onDone` runs on the tick after the one that reached 0.
 * Returns a stop function. It runs on by itself when its screen closes, and ends by itself.
 */
export function startCountdown(from: number, onTick: (left: number) => void, onDone: () => void): () => void {
  let left = from;
  const timer = setInterval(() => {
    if (left < 1) {
      clearInterval(timer);
      onDone();
      return;
    }
    left -= 1;
    onTick(left);
  }, 1000);
  return () => clearInterval(timer);
}
