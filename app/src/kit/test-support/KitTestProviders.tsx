import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { PaperProvider } from 'react-native-paper';

/** What the shell puts around every screen that the kit's own tests need: texts in "en", controls. */
export function KitTestProviders({ children }: { children: ReactNode }) {
  return (
    <IntlProvider locale="en">
      <PaperProvider>{children}</PaperProvider>
    </IntlProvider>
  );
}
