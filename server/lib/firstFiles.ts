// A page opened from its address needs its model's code before it can send
// its first request, and the app script asks for it only once it has come and
// run: over HTTP/1.1, a whole round trip after it. So the document names the
// model files of the pages shoppers most often open first, by page, in a data
// block (vite.config.ts writes it), and this one fixed inline script, which
// the content security policy allows by its hash, asks for those of the page
// in the address bar beside the app script. Any other page, or a document
// without the block, loads as before. A page drawn by the service is sent
// without them: it asks for no file before its first paint.

import { createHash } from 'node:crypto';

/** The data block's element id. */
export const FIRST_FILES_ID = 'velmora-first-files';

/** What the data block holds. */
export interface FirstFiles {
  /** The base path the client is served under, with its closing slash. */
  base: string;
  /** The page a bare base path opens. */
  entry: string;
  /** Per page path, its model's script files, relative to the base. */
  pages: Record<string, string[]>;
}

export const FIRST_FILES_STARTER =
  '(function(){try{' +
  `var d=document,t=JSON.parse(d.getElementById('${FIRST_FILES_ID}').textContent),b=t.base,p=location.pathname;` +
  "p=(p.indexOf(b)===0?p.slice(b.length):p.slice(1)).replace(/\\/$/,'')||t.entry;" +
  'var f=Object.prototype.hasOwnProperty.call(t.pages,p)?t.pages[p]:[];' +
  "for(var i=0;i<f.length;i++){var l=d.createElement('link');l.rel='modulepreload';l.href=b+f[i];d.head.appendChild(l)}" +
  '}catch(e){}})()';

/** The starter's entry in `script-src`. */
export const FIRST_FILES_SOURCE = `'sha256-${createHash('sha256').update(FIRST_FILES_STARTER).digest('base64')}'`;

/** The block and the starter, for the end of the document's head. */
export function firstFilesHead(files: FirstFiles): string {
  // `<` cannot end the block early: page paths and file names have none, and it is escaped anyway.
  const json = JSON.stringify(files).replace(/</g, '\\u003c');
  return (
    `<script type="application/json" id="${FIRST_FILES_ID}">${json}</script>` +
    `<script>${FIRST_FILES_STARTER}</script>`
  );
}

/** The document without the block and the starter, as a page drawn by the service is sent. */
export function withoutFirstFiles(html: string): string {
  return html
    .replace(new RegExp(`<script type="application/json" id="${FIRST_FILES_ID}">[^<]*</script>`), '')
    .replace(`<script>${FIRST_FILES_STARTER}</script>`, '');
}
