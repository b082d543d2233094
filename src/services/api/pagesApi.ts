import { raw, worded, type AnswerRules, type ApiResponse } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

export const PAGE_REFUSED_TEXT = 'Failed to load content.';
export const PAGE_FAILED_TEXT = 'Something went wrong.';

// Any answer but a 200 with "success" true is refused; no answer, an error status or a "content"
// that is not a text is a failure.
const PAGE: AnswerRules<string> = {
  status: 200,
  refuseOtherStatus: true,
  flag: 'success',
  refusal: PAGE_REFUSED_TEXT,
  parse: (body) => {
    const content = isJsonObject(body) ? body.content : undefined;
    if (typeof content !== 'string') throw new Error('"content" is not a text');
    return content;
  },
  failure: PAGE_FAILED_TEXT,
};

/** The service's legal texts, as HTML by slug. */
export class PagesApi {
  constructor(private readonly http: ApiTransport) {}

  fetchPage(slug: string): Promise<ApiResponse> {
    return raw(this.http.send({ method: 'GET', path: `/pages/${encodeURIComponent(slug)}` }));
  }

  /** Never fails: the page's HTML, or the fallback text shown in its place. */
  fetchStaticPage(slug: string): Promise<string> {
    return worded(this.fetchPage(slug), PAGE, PAGE_FAILED_TEXT);
  }
}
