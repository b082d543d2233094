import { PageController } from '@/controller/PageController';
import { usePutController } from '@/core/useController';

/** The plain navigation a view forwards its taps to. */
export function usePageController(): PageController {
  return usePutController(PageController, () => new PageController());
}
