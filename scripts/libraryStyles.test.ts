/*
 * Tests the replacing of a library's style-module imports by direct imports of the sheets they
 * load. The modules live in the `FILES` table, and `withSheetImports` reaches them through the
 * `read` callback, so no library needs to be on disk.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { styleSheetsOf, withSheetImports } from './libraryStyles';

const ROOT = '/lib/vant';
const FILES: Record<string, string> = {
  [`${ROOT}/es/swipe/style/index.mjs`]: 'import "../../style/base.css";\nimport "../index.css";\n',
  [`${ROOT}/es/popup/style/index.mjs`]:
    "import '../../style/base.css';import '../../overlay/index.css';import '../index.css';",
  [`${ROOT}/es/odd/style/index.mjs`]: 'import "../../style/base.css";\nexport const x = 1;\n',
};
/**
 * Throws for an unlisted path, as a failed disk read would; the `missing` case below depends on
 * it.
 */
const read = (f: string) => {
  if (!(f in FILES)) throw new Error(`no ${f}`);
  return FILES[f];
};

describe('library style modules', () => {
  it('resolves every sheet against the module, the component’s own one included', () => {
    expect(
      styleSheetsOf(`${ROOT}/es/popup/style/index.mjs`, FILES[`${ROOT}/es/popup/style/index.mjs`]),
    ).toEqual([
      resolve(ROOT, 'es/style/base.css'),
      resolve(ROOT, 'es/overlay/index.css'),
      resolve(ROOT, 'es/popup/index.css'),
    ]);
  });

  it('replaces the style-module imports of a component and leaves every other import', () => {
    const code =
      "import { Swipe as A } from 'vant/es';import 'vant/es/swipe/style/index';\n" +
      'import "vant/es/popup/style/index";\nimport { ref } from "vue";';
    // Sheets take the place of their import in the module's order. `base.css` appears twice, once
    // for each component, as repeats across modules are kept.
    expect(withSheetImports(code, ROOT, read)).toBe(
      "import { Swipe as A } from 'vant/es';" +
        `import "${resolve(ROOT, 'es/style/base.css')}";import "${resolve(ROOT, 'es/swipe/index.css')}";\n` +
        `import "${resolve(ROOT, 'es/style/base.css')}";import "${resolve(ROOT, 'es/overlay/index.css')}";` +
        `import "${resolve(ROOT, 'es/popup/index.css')}";\nimport { ref } from "vue";`,
    );
  });

  it.each([
    ['holds code besides its sheets', "import 'vant/es/odd/style/index';"],
    ['cannot be read', "import 'vant/es/missing/style/index';"],
  ])('keeps the import of a style module that %s', (_what, code) => {
    // `odd` also exports `x`, which importing its sheet alone would drop; for `missing`, the error
    // from `read` must not escape.
    expect(withSheetImports(code, ROOT, read)).toBe(code);
  });
});
