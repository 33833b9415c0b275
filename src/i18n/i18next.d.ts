// Typed keys: `t` accepts only keys of the English catalog and checks their placeholders.
import 'i18next';

import type { en } from './catalogs/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
