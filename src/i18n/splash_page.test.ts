// The web page draws the splash itself while the bundle loads; its "From" is a copy of
// the catalogs' and must read the same in each language.
import { readFileSync } from 'fs';
import path from 'path';

import { catalogs, type Language } from '.';

const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

it.each<[Language, RegExp]>([
  ['en', /\n {6}#splash \.from::before \{\s*content: '([^']*)'/],
  ['fr', /:lang\(fr\) #splash \.from::before \{\s*content: '([^']*)'/],
  ['rw', /:lang\(rw\) #splash \.from::before \{\s*content: '([^']*)'/],
])('the page splash says the catalog\'s "From" in %s', (language, rule) => {
  expect(rule.exec(page)?.[1]).toBe(catalogs[language].splash.from);
});
