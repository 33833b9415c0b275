// The language the texts are shown in, for the rows of long lists: a row that asks for it
// is drawn again when another language is chosen. react-i18next's `useTranslation` does the
// same, but it costs most of a row's render (it checks the catalogs and builds a `t` on
// every render); rows take their texts from the catalogs through `t` when they need them.
import { useSyncExternalStore } from 'react';

import { i18n } from '@/i18n';

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

const languageNow = () => i18n.language;

export function useLanguageShown(): string {
  return useSyncExternalStore(subscribe, languageNow, languageNow);
}
