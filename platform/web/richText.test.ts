// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebRichText } from './richText';

// Two places where happy-dom departs from browsers in ways DOMPurify relies
// on; both are set right here so the sanitiser is tested as a browser runs it.
//
// 1. Node.prototype's own nodeName getter answers "" (browsers answer the
//    element's name), and DOMPurify reads that getter directly.
const nodeNameOf = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
// Has to run before the first `sanitize` of a non-empty text, since that is when DOMPurify is
// loaded and set up.
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // The search stops short of Node.prototype because this very getter sits there: finding it
    // again would recurse without end.
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
      if (own) return own.call(this);
    }
    return nodeNameOf?.call(this) ?? '';
  },
});

// 2. Its NodeIterator stops at a node that was removed; a browser's goes on
//    from the node before it, so DOMPurify visits everything after a removed
//    element and the children it lifts out of one.
function following(node: Node, root: Node): Node | null {
  // Next node in document order: first child, else the next sibling of the node or of its nearest
  // ancestor that has one. The climb ends at `root`, so the walk can't leave the subtree.
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}
/**
 * The reverse step: the parent when there is no earlier sibling, otherwise the deepest last
 * descendant of that sibling.
 */
function preceding(node: Node): Node | null {
  let n = node.previousSibling;
  if (!n) return node.parentNode;
  while (n.lastChild) n = n.lastChild;
  return n;
}
// Implements `nextNode` and little else, hence the cast at the end. A test target that calls other
// iterator methods would need them added here.
document.createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
  let ref: Node | null = null;
  let before: Node | null = null;
  // Bit `nodeType - 1` of the mask stands for a node type: elements (1) use bit 0, text (3) bit 2,
  // comments (8) bit 7. The unsigned shift keeps the full default mask from turning negative.
  const shown = (n: Node) => ((whatToShow >>> (n.nodeType - 1)) & 1) === 1;
  return {
    root,
    whatToShow,
    filter: null,
    nextNode(): Node | null {
      // Starts at the root, then goes on from `ref` while it is still in the tree. If `ref` was
      // removed, the walk resumes after `before`: in `<form></form><script>`, with the form gone,
      // `before` is the root, and what follows the root is now the script.
      let n: Node | null;
      if (ref === null) n = root;
      else if (ref === root || root.contains(ref)) n = following(ref, root);
      else n = before && root.contains(before) ? following(before, root) : null;
      while (n && !shown(n)) n = following(n, root);
      ref = n;
      // Worked out while `n` is still attached: once removed, it has no parent or siblings left to
      // find its predecessor from.
      before = n && n !== root ? preceding(n) : null;
      return n;
    },
  } as unknown as NodeIterator;
};

/**
 * One service for all tests, so they share a single DOMPurify instance and its hook.
 */
const rich = createWebRichText();
const clean = async (html: string) => String(await rich.sanitize(html));

/** Parses the cleaned HTML so checks look at elements, not at spelling. */
async function parsed(html: string): Promise<HTMLElement> {
  // The box is never attached to the document, so no test sees another's elements.
  const box = document.createElement('div');
  box.innerHTML = await clean(html);
  return box;
}

describe('web rich text', () => {
  // Each row is a label, the HTML and a selector that must match nothing afterwards. The last two
  // rows depend on the iterator above resuming after a removal.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>a</p>', 'iframe'],
    ['object', '<object data="x.swf"></object><p>a</p>', 'object'],
    ['embed', '<embed src="x.swf"><p>a</p>', 'embed'],
    ['form', '<form action="/x"><input name="q"><button>go</button></form><p>a</p>', 'form, input, button'],
    [
      'svg',
      '<p>a</p><svg><image href="x" onerror="alert(1)"/><script>alert(1)</script></svg>',
      'svg, image, script',
    ],
    ['script after a removed element', '<form></form><script>alert(1)</script><p>a</p>', 'form, script'],
    [
      'script lifted out of a removed wrapper',
      '<center><script>alert(1)</script><p>a</p></center>',
      'script',
    ],
  ])('removes %s', async (_label, html, selector) => {
    const box = await parsed(html);
    expect(box.querySelector(selector)).toBeNull();
    // Without this check a cleaner that returned "" would pass; the paragraph has to outlive its
    // removed neighbour or wrapper.
    expect(box.querySelector('p')?.textContent).toBe('a');
  });

  // Handlers go because ALLOWED_ATTR doesn't name them; no list of handler names has to be kept up
  // to date.
  it.each([
    ['onerror', '<img src="a.png" onerror="alert(1)">', 'img', 'onerror'],
    ['onclick', '<p onclick="alert(1)">a</p>', 'p', 'onclick'],
    ['onload', '<video src="v.mp4" onloadstart="alert(1)"></video>', 'video', 'onloadstart'],
  ])('removes the %s handler and keeps the element', async (_label, html, tag, attr) => {
    const el = (await parsed(html)).querySelector(tag);
    expect(el).not.toBeNull();
    expect(el?.hasAttribute(attr)).toBe(false);
  });

  // Only the attribute is dropped, the element stays. `data:` is admitted for pictures alone and
  // there only as `data:image`, so the video loses its `src`; blanks and letter case before the
  // colon must not hide a scheme.
  it.each([
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['javascript: with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'a', 'href'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'a', 'href'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', 'a', 'href'],
    ['javascript: picture', '<img src="javascript:alert(1)">', 'img', 'src'],
    ['data: video', '<video src="data:video/mp4;base64,AAAA"></video>', 'video', 'src'],
    ['javascript: poster', '<video poster="javascript:alert(1)"></video>', 'video', 'poster'],
  ])('drops a %s', async (_label, html, tag, attr) => {
    const el = (await parsed(html)).querySelector(tag);
    expect(el).not.toBeNull();
    expect(el?.hasAttribute(attr)).toBe(false);
  });

  // Guards the other direction: tightening the allow-lists must not strip ordinary shop content.
  it('keeps headings, paragraphs, lists, tables, emphasis and media', async () => {
    const box = await parsed(
      '<h1>标题</h1><p>正文<strong>粗</strong><em>斜</em></p><ul><li>一</li></ul>' +
        '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
        '<img src="https://pic.example.com/a.jpg" alt="图"><img src="/static/b.png">' +
        '<audio src="https://media.example.com/a.mp3" controls></audio>' +
        '<video src="v/a.mp4" controls poster="https://pic.example.com/p.jpg"></video>',
    );
    expect(box.querySelector('h1')?.textContent).toBe('标题');
    expect(box.querySelector('p strong')?.textContent).toBe('粗');
    expect(box.querySelector('p em')?.textContent).toBe('斜');
    expect(box.querySelector('ul li')?.textContent).toBe('一');
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    const imgs = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Addresses without a scheme count as relative and stay. `getAttribute` reads them as written,
    // where the `src` property would give a resolved address.
    expect(imgs).toEqual(['https://pic.example.com/a.jpg', '/static/b.png']);
    expect(box.querySelector('audio')?.getAttribute('src')).toBe('https://media.example.com/a.mp3');
    expect(box.querySelector('audio')?.hasAttribute('controls')).toBe(true);
    const video = box.querySelector('video');
    expect(video?.getAttribute('src')).toBe('v/a.mp4');
    expect(video?.hasAttribute('controls')).toBe(true);
    expect(video?.getAttribute('poster')).toBe('https://pic.example.com/p.jpg');
  });

  it('keeps ordinary links and inline pictures', async () => {
    const box = await parsed(
      '<a href="https://example.com/x">外链</a><a href="tel:4001234567">电话</a>' +
        '<img src="data:image/png;base64,iVBORw0KGgo=">',
    );
    // `tel:` passes because `href` is checked as a link; the same scheme on a `src` would be
    // dropped.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/x',
      'tel:4001234567',
    ]);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  // The cast slips undefined past the type to reach the `typeof` guard. All three inputs return
  // before DOMPurify is loaded.
  it.each(['', '   ', undefined as unknown as string])('gives "" for empty text %j', async (html) => {
    expect(await clean(html)).toBe('');
  });

  it('a phishing description: a full-window fixed link keeps its text and address, loses its cover', async () => {
    const box = await parsed(
      '<p>好货</p><a href="https://evil.example/login" class="van-overlay" ' +
        'style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block;' +
        'opacity:0;color:red">点此领奖</a>',
    );
    const a = box.querySelector('a')!;
    expect(a.textContent).toBe('点此领奖');
    // The address survives because any http or https link is allowed; what has to go is the means
    // to cover the page.
    expect(a.getAttribute('href')).toBe('https://evil.example/login');
    expect(a.hasAttribute('class')).toBe(false);
    // `rel` is not in ALLOWED_ATTR, so this value can only come from `restrictNode`, which runs
    // after the attributes are filtered.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    // position, top, left, z-index and opacity have no rule, and `vw` and `vh` are not among the
    // accepted units, so just two of the nine declarations remain, rewritten with "; " between
    // them.
    expect(a.getAttribute('style')).toBe('display: block; color: red');
  });

  // The third column is the exact style text left over, or null when nothing may stay. Bounds are
  // per property: 5000px exceeds 750 for width, 100000px exceeds 2000 for height, 900px exceeds 64
  // for font size. One bad value drops a whole shorthand, as with `margin:-300px 0 0 0`.
  it.each([
    ['position and stacking', 'position:absolute;z-index:10;top:-20px', null],
    ['a transform', 'transform:translateY(-500px)', null],
    ['window-relative sizes', 'width:100vw;height:100vh;min-height:50vmax', null],
    ['a size beyond the bounds', 'width:5000px;height:100000px;font-size:900px', null],
    ['negative margins', 'margin:-300px 0 0 0;margin-top:-2em', null],
    ['outside resources', 'background:url(https://t.example/p.gif);background-image:url(x)', null],
    ['escapes and expressions', 'color:re\\64;width:expression(alert(1));height:calc(100vh)', null],
    ['pointer tricks', 'pointer-events:none;opacity:0;visibility:hidden', null],
    [
      'editor styling',
      'color:#333;font-size:14px;text-align:center;line-height:1.8',
      'color: #333; font-size: 14px; text-align: center; line-height: 1.8',
    ],
    [
      'boxes within the text',
      'width:100%;max-width:750px;margin:0 auto;padding:10px 20px',
      'width: 100%; max-width: 750px; margin: 0 auto; padding: 10px 20px',
    ],
    [
      'colours and borders',
      'background-color:rgb(255, 240, 240);border:1px solid #eee;border-radius:8px',
      'background-color: rgb(255, 240, 240); border: 1px solid #eee; border-radius: 8px',
    ],
    ['a kept and a dropped declaration', 'font-weight:bold;position:fixed', 'font-weight: bold'],
  ])('inline style with %s', async (_label, style, kept) => {
    // The style sits inside double quotes, so a new row must not contain any.
    const el = (await parsed(`<p style="${style}">字</p>`)).querySelector('p')!;
    expect(el.textContent).toBe('字');
    // null demands that the attribute is gone altogether; an empty `style=""` would fail.
    expect(el.getAttribute('style')).toBe(kept);
  });
});
