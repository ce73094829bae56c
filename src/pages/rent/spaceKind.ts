/**
 * The application kind that runs through the staff-space screens as `type`: 0 a merchant's
 * employee, 1 a property owner. It changes titles, fields and texts.
 */
export type SpaceKind = 0 | 1;

export function spaceKind(type: string | undefined): SpaceKind {
  return type === '1' ? 1 : 0;
}

/** The titles of the owner's screens; the staff titles are the registered ones. */
export const OWNER_TITLES = {
  apply: '车位申请',
  log: '业主车位申请记录',
  pay: '业主月租车位缴费',
} as const;

/** The application form kept between the two steps under `staff_params`. */
export interface SpaceForm {
  car_number: string;
  park_id: number | string;
  store_name: string;
  mobile: string;
  sfz_zm: string;
  sfz_fm: string;
  ht_img: string;
  yy_img: string;
  cn_img: string;
  xsz_img: string;
  hk_img: string;
}

export type DocField = 'sfz_zm' | 'sfz_fm' | 'ht_img' | 'yy_img' | 'cn_img' | 'xsz_img' | 'hk_img';

export function emptyForm(): SpaceForm {
  return { car_number: '', park_id: 0, store_name: '', mobile: '', sfz_zm: '', sfz_fm: '', ht_img: '', yy_img: '', cn_img: '', xsz_img: '', hk_img: '' };
}
