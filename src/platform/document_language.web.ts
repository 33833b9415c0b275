// The page's language follows the app's, so screen readers and the browser's own tools
// (hyphenation, translation offers) treat the texts as what they are.
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
