import { reactive } from 'vue';
import { pageUrl, type Navigator, type PageInstance } from '../app/navigation';
import type { Network } from '../platform/types';

/**
 * The phone's connection as the app shows it: a banner while the phone says it is offline, and
 * on a page that went without what it loads (a request with no answer before the user did
 * anything there) a way to load it again. When the connection comes back such a page in front
 * loads again by itself, unless the user has typed into it: what they typed stays until they
 * ask for the reload.
 */
/** How long the connection must be back before a page that missed its loading loads again. */
const BACK_ONLINE_MS = 1000;

export class Connection {
  readonly state = reactive({ offline: false, missed: false });
  private readonly missed = new WeakSet<PageInstance>();
  private readonly touched = new WeakSet<PageInstance>();
  private readonly typed = new WeakSet<PageInstance>();

  constructor(
    private readonly network: Network,
    private readonly nav: Pick<Navigator<unknown>, 'top' | 'replace' | 'subscribe'>,
  ) {
    this.state.offline = !network.online();
    let settling: ReturnType<typeof setTimeout> | undefined;
    network.watch((online) => {
      this.state.offline = !online;
      clearTimeout(settling);
      // a connection that has just come back often carries nothing yet: the reload waits a moment
      if (online) settling = setTimeout(() => this.catchUp(), BACK_ONLINE_MS);
    });
    nav.subscribe(() => {
      const top = nav.top;
      this.state.missed = !!top && this.missed.has(top);
    });
  }

  /** A request of `page` got no answer; before the user did anything there, it was part of its loading. */
  noReply(page: PageInstance): void {
    if (this.touched.has(page)) return;
    this.missed.add(page);
    if (page === this.nav.top) this.state.missed = true;
  }

  /** The user tapped in `page`: what it asks for from now on, the user asked for. */
  touchedPage(page: PageInstance): void {
    this.touched.add(page);
  }

  /** The user typed into `page`: a reload would take that away. */
  typedInto(page: PageInstance): void {
    this.touched.add(page);
    this.typed.add(page);
  }

  private catchUp(): void {
    const top = this.nav.top;
    if (this.network.online() && top && this.missed.has(top) && !this.typed.has(top)) this.reload();
  }

  /** Opens the page in front afresh, in its place. */
  reload(): void {
    const top = this.nav.top;
    this.state.missed = false;
    if (top) void this.nav.replace(pageUrl(top));
  }
}
