import { action, makeObservable, observable, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';

/** Links a legal text may open: web pages and mail. Anything else (javascript:, data:, …) is not followed. */
const FOLLOWED_LINK = /^(https?:|mailto:)/i;

/** One legal text of the service, fetched afresh each time its page opens. */
export class PolicyController {
  /** The page's HTML, or the fallback text in its place. */
  content = '';
  isLoading = true;
  /** Only the latest load may write: an answer for a slug left behind is dropped. */
  private latest = 0;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable<PolicyController, 'deps' | 'latest'>(this, {
      deps: false,
      latest: false,
      content: observable,
      isLoading: observable,
      loadPage: action,
    });
  }

  // The fetch never fails, so no loader: the flag is cleared by the answer that is kept.
  async loadPage(slug: string): Promise<void> {
    const load = ++this.latest;
    this.isLoading = true;
    const text = await this.deps.api.pages.fetchStaticPage(slug);
    if (load !== this.latest) return;
    runInAction(() => {
      this.content = text;
      this.isLoading = false;
    });
  }

  back(): void {
    this.deps.navigator.back();
  }

  /** A link in the text opens in the browser when it is a web or mail address; nothing else runs. */
  openLink(href: string): void {
    if (FOLLOWED_LINK.test(href.trim())) void this.deps.urlLauncher.open(href.trim());
  }
}
