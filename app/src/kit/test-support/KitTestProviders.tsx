import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';

/** What the shell puts around every screen that the kit's own tests need: texts in "en". */
export function KitTestProviders({ children }: { children: ReactNode }) {
  return <IntlProvider locale="en">{children}</IntlProvider>;
}
