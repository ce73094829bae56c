import type { InjectionKey } from 'vue';

/** How a link in a page opens another page: through that page's own `detail`, so its rules hold. */
export const PAGE_OPEN: InjectionKey<(url: string) => void> = Symbol('page open');
