import type { PickedFile } from '../platform/types';
import { uploadPath, type UploadContext, type UploadField } from './upload';

/**
 * A screen's list of uploaded photos (inspection photos, review photos, shop photos). The user
 * picks several at once; each is uploaded on its own and its path appended when its reply
 * arrives, so the list keeps the order of arrival. Uploads on their way count against the cap,
 * so the list never holds more than `max`.
 */

export interface PhotoListOptions {
  /** the reply field whose path the screen keeps */
  field: UploadField;
  /** the most photos the list may hold */
  max: number;
}

export interface PhotoList {
  /** how many more photos may be picked now */
  readonly room: number;
  /** lets the user pick up to `room` pictures and uploads them; resolves once all have answered */
  add(): Promise<void>;
  remove(index: number): void;
  /** empties the list; replies still on their way are dropped */
  clear(): void;
}

/** The keys of a state whose fields are lists of texts. */
export type PathListOf<S> = { [K in keyof S]: S[K] extends string[] ? K : never }[keyof S];

/** The photo list kept in `state[key]`. */
export function photoList<S extends object>(ctx: UploadContext, state: S, key: PathListOf<S>, options: PhotoListOptions): PhotoList {
  const holder = state as Record<PathListOf<S>, string[]>;
  let pending = 0;
  // bumped by clear(), so that uploads started before it cannot fill the new list
  let round = 0;

  const room = () => Math.max(0, options.max - holder[key].length - pending);

  async function upload(file: PickedFile, mine: number) {
    const path = await uploadPath(ctx, file, options.field);
    if (mine !== round) return;
    pending -= 1;
    if (path) holder[key].push(path);
  }

  return {
    get room() {
      return room();
    },
    async add() {
      const count = room();
      if (count === 0) return;
      const picked = await ctx.app.platform.media.chooseImages({ count, sources: ['album', 'camera'] });
      // a picker may hand back more than it was asked for
      const files = picked.slice(0, room());
      const mine = round;
      pending += files.length;
      await Promise.all(files.map((file) => upload(file, mine)));
    },
    remove(index) {
      if (index >= 0 && index < holder[key].length) holder[key].splice(index, 1);
    },
    clear() {
      round += 1;
      pending = 0;
      holder[key] = [];
    },
  };
}
