// A page drawn by the service paints with its document alone: the app script
// would otherwise be fetched and run first, and every file it asks for would
// stand before that paint. So the drawn page starts the script itself, once
// its first paint is on screen (3 s at most), from this one fixed inline
// script, which the content security policy allows by its hash and nothing
// else inline. Until the app has taken the page over, taps and submits on it
// are held (app/ssr/handOver.ts gives them again); the script's address is the
// element's `data-app`.

import { createHash } from 'node:crypto';
import { withoutFirstFiles } from './firstFiles';

/** Where the starter leaves the taps it held for the app (app/main.ts). */
export const HELD_TAPS_GLOBAL = 'velmoraHeldTaps';

export const APP_STARTER =
  '(function(){' +
  'var s=document.currentScript,held=[],started=false,cap;' +
  'function hold(e){if(!(e.target instanceof HTMLElement))return;e.preventDefault();e.stopPropagation();held.push(e.target)}' +
  // A submit too (Enter in a drawn search field), which would otherwise load the page anew.
  "document.addEventListener('click',hold,true);document.addEventListener('submit',hold,true);" +
  `window.${HELD_TAPS_GLOBAL}={held:held,stop:function(){` +
  "document.removeEventListener('click',hold,true);document.removeEventListener('submit',hold,true)}};" +
  // Started, it leaves no timer behind: one that fired while the page is kept for the back
  // button would take it out of that cache.
  'function start(){if(started)return;started=true;clearTimeout(cap);' +
  "var m=document.createElement('script');m.type='module';m.crossOrigin='';m.src=s.getAttribute('data-app');" +
  'document.head.appendChild(m)}' +
  // Once the first paint is on screen; where the browser does not report paints, after two frames.
  "var P=window.PerformanceObserver;if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('paint')>=0){" +
  "new P(function(l,o){o.disconnect();setTimeout(start,0)}).observe({type:'paint',buffered:true});cap=setTimeout(start,3000)}" +
  'else requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(start,0)})})' +
  '})()';

/** The starter's entry in `script-src`. */
export const APP_STARTER_SOURCE = `'sha256-${createHash('sha256').update(APP_STARTER).digest('base64')}'`;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The template with its module script taken out of the head and started by
 * the starter at the end of the body. Unchanged when it has no such script.
 * Nor does the drawn page ask for its model's files before that paint
 * (server/lib/firstFiles.ts): their block and script are left out.
 */
export function startAfterFirstPaint(template: string): string {
  const entry = ENTRY_SCRIPT.exec(template);
  if (!entry || !template.includes('</body>')) return template;
  const src = entry[1]!.replace(/"/g, '&quot;');
  return withoutFirstFiles(template)
    .replace(entry[0], '')
    .replace('</body>', `<script data-app="${src}">${APP_STARTER}</script></body>`);
}
