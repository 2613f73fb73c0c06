// The component library ships, beside each component, a style module that
// holds nothing but imports of the component's style sheets, and the pages
// import it wherever they name the component. The bundler keeps such a module
// as a script file of its own whenever the pages that share it differ from
// those that share the component: the page then waits a round trip for a file
// of two import lines. Importing the sheets themselves instead, the sheets go
// with the chunks that use them and no empty script is left.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const STYLE_MODULE_IMPORT = /import\s*(["'])vant\/es\/([\w-]+)\/style\/index\1;?/g;
const SHEET_IMPORT = /^import\s*(["'])([^"']+\.css)\1;?$/;

/**
 * The style sheets a style module imports, as absolute paths; undefined when
 * it holds anything else, and is then left to be imported as it is.
 */
export function styleSheetsOf(moduleFile: string, code: string): string[] | undefined {
  const lines = code
    .split(/\n|;(?=\s*import)/)
    .map((l) => l.trim())
    .filter(Boolean);
  const sheets: string[] = [];
  for (const line of lines) {
    const m = SHEET_IMPORT.exec(line);
    if (!m) return undefined;
    sheets.push(resolve(moduleFile, '..', m[2]));
  }
  return sheets;
}

/** `code` with each import of a library style module replaced by imports of its sheets. */
export function withSheetImports(
  code: string,
  libraryRoot: string,
  read: (file: string) => string = (f) => readFileSync(f, 'utf8'),
): string {
  return code.replace(STYLE_MODULE_IMPORT, (whole, _quote, name: string) => {
    const file = resolve(libraryRoot, 'es', name, 'style', 'index.mjs');
    let sheets: string[] | undefined;
    try {
      sheets = styleSheetsOf(file, read(file));
    } catch {
      return whole;
    }
    return sheets ? sheets.map((s) => `import ${JSON.stringify(s)};`).join('') : whole;
  });
}
