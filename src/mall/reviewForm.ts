import { photoList } from '../core/photoList';
import type { UploadContext } from '../core/upload';

/** The review of an order (by the customer, or on the shop's phone): stars, text, up to 3 photos. */

export const REVIEW_PHOTOS = 3;

export function reviewState() {
  return { score: 3, content: '', imgs: [] as string[] };
}
export type ReviewState = ReturnType<typeof reviewState>;

/** The review fields as the review call takes them. */
export function reviewFields(state: ReviewState) {
  return { score: state.score, content: state.content, imgs: state.imgs.join(',') };
}

export function reviewActions(ctx: UploadContext, state: ReviewState) {
  const photos = photoList(ctx, state, 'imgs', { field: 'img2', max: REVIEW_PHOTOS });
  return {
    setScore(score: number) {
      state.score = score;
    },
    setContent(content: string) {
      state.content = content;
    },
    addPhotos() {
      return photos.add();
    },
    removePhoto(index: number) {
      photos.remove(index);
    },
  };
}
