// The page template (public/index.html) draws the splash screen before the bundle arrives,
// with the app's own pictures and font under the names the export gives them: the bundler
// names an asset after the MD5 of its content, so a changed file must change the template too.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const template = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

describe('page template', () => {
  it('names the splash pictures and font as the export does', () => {
    const sources = [...template.matchAll(/["']\/assets\/([^"']+)["']/g)].map((match) => match[1]);
    assert.deepEqual(
      sources.map((source) => path.basename(source).split('.')[0]),
      ['NunitoSans_700Bold', 'NunitoSans_700Bold', 'delivery', 'logo'],
    );
    for (const source of sources) {
      const [, dir, name, hash, ext] = /^(.*)\/([^/.]+)\.([0-9a-f]{32})\.(\w+)$/.exec(source) ?? [];
      const file = path.join(ROOT, dir, `${name}.${ext}`);
      const md5 = createHash('md5').update(fs.readFileSync(file)).digest('hex');
      assert.equal(hash, md5, `${source} is not the export's name of ${file}`);
    }
  });

  it('keeps the places the export fills in', () => {
    assert.match(template, /<html lang="%LANG_ISO_CODE%">/);
    assert.match(template, /<title>%WEB_TITLE%<\/title>/);
    assert.match(template, /<div id="root"><\/div>/);
    assert.match(template, /<\/body>/);
  });
});
