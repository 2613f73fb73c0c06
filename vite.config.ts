import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { iconCodePoints, namedIcons, sourcesUnder, splitIconFont } from './scripts/iconFont.ts';
import { withSheetImports } from './scripts/libraryStyles.ts';
import { firstFilesHead } from './server/lib/firstFiles.ts';
import { ENTRY_PAGE } from './app/registry.ts';

/** Design units: `Nrpx` becomes N 750ths of the phone frame's width. */
function rpx(): { postcssPlugin: string; Declaration: (d: { value: string }) => void } {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
      }
    },
  };
}

/** The pictures that pages name by path live in /static and ship as they are. */
function copyStatic(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist');
  return {
    name: 'velmora-static',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      const from = resolve(import.meta.dirname, 'static');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'static'), { recursive: true });
    },
  };
}

/**
 * Small modules that nearly every page uses travel in the first script rather
 * than as files of their own: a page then asks for fewer files before it can
 * draw (over HTTP/1.1 each waits its turn on one of six connections), and the
 * home page, which uses them all but two small ones, loads about as many bytes.
 * The entry imports them, and they are kept whole, so the bundler leaves them
 * there instead of splitting them off for the pages' chunks.
 */
const FIRST_SCRIPT = [
  'app/page.ts',
  'app/session.ts',
  'app/arrivals.ts',
  'app/format.ts',
  'app/customBarFade.ts',
  'components/laterPart/laterPart.ts',
  'components/goodsSearch/servicePath.ts',
  'components/pageSkeleton/pageSkeleton.vue',
  // The component library's icon (every page but the home page draws one) and
  // the few lines of its internals that its pop-ups and lists share.
  'node_modules/vant/es/icon/index.mjs',
  'node_modules/vant/es/icon/style/index.mjs',
  'node_modules/vant/es/badge/style/index.mjs',
  'node_modules/vant/es/composables/use-expose.mjs',
  'node_modules/vant/es/composables/on-popup-reopen.mjs',
  'node_modules/vant/es/utils/interceptor.mjs',
  // Pictures that several pages draw: their address alone would be a file of its own.
  'static/images/mall/img_not_tuxedo.png',
  'static/images/mall/my_course_empty.png',
].map((f) => resolve(import.meta.dirname, f));
const ENTRY = resolve(import.meta.dirname, 'app/main.ts');

function firstScript(): Plugin {
  return {
    name: 'velmora-first-script',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    transform(code, id) {
      // At the end, where the lines of the entry's own code keep their places.
      if (id === ENTRY)
        return {
          code: `${code}\n${FIRST_SCRIPT.map((f) => `import ${JSON.stringify(f)};`).join('')}`,
          map: null,
        };
      if (FIRST_SCRIPT.includes(id)) return { code, map: null, moduleSideEffects: 'no-treeshake' };
      return null;
    },
  };
}

/**
 * The pages import the component library's style sheets themselves rather than
 * its style modules, which would be left as empty script files
 * (scripts/libraryStyles.ts).
 */
function librarySheets(): Plugin {
  const library = resolve(import.meta.dirname, 'node_modules/vant');
  return {
    name: 'velmora-library-sheets',
    // After the components plugin, which writes those imports late as well.
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    transform(code, id) {
      if (!id.split('?')[0].endsWith('.vue') || !code.includes('/style/index')) return null;
      return { code: withSheetImports(code, library), map: null };
    },
  };
}

/**
 * The client's own pictures are named by their path from the site's root
 * (`/static/images/mall/new.png`), as the pages write them. Built for a
 * sub-path, those paths get the base in front; pictures the mall service names
 * arrive at run time and are left as they come.
 */
function staticUnderBase(): Plugin {
  let prefix = '/';
  return {
    name: 'velmora-static-base',
    enforce: 'pre',
    configResolved(c) {
      prefix = c.base;
    },
    transform(code, id) {
      if (prefix === '/' || id.includes('node_modules') || id.includes('?') || !/\.(ts|vue)$/.test(id))
        return null;
      if (!code.includes('/static/')) return null;
      // Script strings only ('…' and `…`): Vite already resolves a template's src="/static/…"
      // and a style's url(/static/…) as files of the build.
      return { code: code.replace(/(?<!url\()(['`])\/static\//g, `$1${prefix}static/`), map: null };
    },
  };
}

/**
 * The document asks for no file that its first screen does not show. The tab's
 * icon travels in it (a few hundred bytes), and the manifest, which Chromium
 * fetches at once with the icon it names, is linked by the app once its first
 * page is up (app/shell/appUpdate.ts), beside the service worker.
 */
function quietHead(): Plugin[] {
  const icon = readFileSync(resolve(import.meta.dirname, 'static/icons/favicon.svg'), 'utf8').trim();
  return [
    {
      name: 'velmora-quiet-head:icon',
      apply: 'build',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          html.replace(
            /(<link rel="icon" href=")\/static\/icons\/favicon\.svg(")/,
            `$1data:image/svg+xml,${encodeURIComponent(icon)}$2`,
          ),
      },
    },
    {
      // After the manifest plugin, which links it.
      name: 'velmora-quiet-head:manifest',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
      },
    },
  ];
}

/** The pages shoppers most often open first, from a link or the home screen. */
const FIRST_FILES_PAGES = [
  'pages/index/index',
  'pages/goods/goods',
  'pages/category/category',
  'pages/catalog/catalog',
  'pages/cart/cart',
  'pages/ucenter/index/index',
  'pages/groupDetail/groupDetail',
];

/**
 * The document names, per page, its model's script files (server/lib/firstFiles.ts):
 * the page opened from the address bar then asks for them beside the app script
 * instead of after it.
 */
function firstFiles(): Plugin {
  let base = '/';
  return {
    name: 'velmora-first-files',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      base = c.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const pages: Record<string, string[]> = {};
      for (const page of FIRST_FILES_PAGES) {
        // The chunk that holds the model (its view may share it, for the model's constants).
        const model = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${page}.ts`)));
        if (!model) continue;
        const files: string[] = [];
        const add = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || chunk.isEntry || files.includes(file)) return;
          files.push(file);
          chunk.imports.forEach(add);
        };
        add(model.fileName);
        pages[page] = files;
      }
      html.source = html.source.replace(
        '</head>',
        `${firstFilesHead({ base, entry: ENTRY_PAGE, pages })}</head>`,
      );
    },
  };
}

/**
 * The icons on the first screens of the pages most often opened first (the
 * goods page's bar, price block and rows; the listing's search and sort; the
 * cart's; the user centre's grid; the catalog's and the group page's): their
 * face of the icon font is a few kilobytes, which those screens wait for.
 */
const FIRST_SCREEN_ICONS = [
  'arrow-left',
  'ellipsis',
  'shop-o',
  'share-o',
  'arrow',
  'cart-o',
  'search',
  'arrow-down',
  'bars',
  'filter-o',
  'phone-o',
  'wap-home-o',
  'scan',
  'setting-o',
  'pending-payment',
  'send-gift-o',
  'logistics',
  'comment-o',
  'after-sale',
  'cluster-o',
  'friends-o',
  'calendar-o',
  'clock-o',
  'star-o',
  'eye-o',
  'location-o',
  'edit',
  'service-o',
  'passed',
  'shield-o',
];

/**
 * Vant embeds its icon font in its CSS as base64, which every page would then
 * download whether it shows an icon or not. Serve it as files instead, in three
 * faces (scripts/iconFont.ts): the browser fetches a face only when some text
 * on screen uses one of its glyphs; the first screens' icons are the smallest,
 * the other icons the code names a small one.
 */
function iconFontAsFiles(): Plugin {
  const FIRST = 'static/fonts/vant-icon-first.woff2';
  const NAMED = 'static/fonts/vant-icon.woff2';
  const MORE = 'static/fonts/vant-icon-more.woff2';
  const files = new Map<string, Buffer>();
  let prefix = '/';
  return {
    name: 'velmora-icon-font',
    // After Vite's own pass over the sheet, which would look for the faces'
    // files among the sources: they exist only once the bundle is written.
    configResolved(c) {
      prefix = c.base;
    },
    async transform(code, id, options) {
      // The service's render module ships no style sheets.
      if (options?.ssr || !/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      const face =
        /@font-face\{([^}]*?)src:url\(data:font\/woff2[^,]*?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*\}/.exec(
          code,
        );
      if (!face) return null;
      const [rule, descriptors, base64] = face;
      const points = iconCodePoints(code);
      const named = namedIcons(
        [
          ...sourcesUnder(
            ['app', 'components', 'pages', 'platform'].map((d) => resolve(root, d)),
            /\.(vue|ts)$/,
          ),
          ...sourcesUnder([resolve(root, 'node_modules/vant/es')], /\.mjs$/),
        ],
        points,
      );
      const [first, otherNamed, more] = await splitIconFont(Buffer.from(base64, 'base64'), points, [
        new Set(FIRST_SCREEN_ICONS),
        named,
      ]);
      files.set(FIRST, first!.font).set(NAMED, otherNamed!.font).set(MORE, more!.font);
      // Disjoint ranges: each glyph has one face, and a page fetches only the faces it draws from.
      const rules = [
        [MORE, more!.range],
        [NAMED, otherNamed!.range],
        [FIRST, first!.range],
      ].map(
        ([file, range]) =>
          `@font-face{${descriptors}src:url(${prefix}${file}) format("woff2");unicode-range:${range}}`,
      );
      return code.replace(rule, rules.join(''));
    },
    configureServer(server) {
      for (const file of [FIRST, NAMED, MORE])
        server.middlewares.use(`/${file}`, (_req, res) => {
          res.setHeader('content-type', 'font/woff2');
          res.end(files.get(file) ?? '');
        });
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

const root = import.meta.dirname;
// Settings that .env may hold beside the client's VITE_ ones.
const fileEnv = loadEnv('production', root, ['BASE_PATH', 'VITE_API_BASE']);
const base = process.env.BASE_PATH || fileEnv.BASE_PATH || '/';
const apiBase = process.env.VITE_API_BASE || fileEnv.VITE_API_BASE || '/api/';

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Requests for the mall service and its sandbox, on this origin or the one VITE_API_BASE names. */
const servicePaths = [apiBase, '/sandbox/', '/demo/'].map((p) =>
  /^https?:/.test(p) ? new RegExp(`^${escapeRe(p)}`) : new RegExp(`^https?://[^/]+${escapeRe(p)}`),
);

/**
 * Installable app: a web manifest and a service worker that keeps the shell
 * and every page's code for offline starts, shows pictures from its cache
 * while it refreshes them, and never answers for the mall service.
 */
function installable(): Plugin[] {
  return VitePWA({
    // Registered by app/shell/appUpdate.ts (without workbox-window, a few bytes instead of
    // 4 KB on the first page), which asks before a new version takes over.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Velmora农产品商贸平台',
      short_name: 'Velmora',
      description: '农产品选购、市场行情、拼团秒杀与积分商城',
      lang: 'zh-CN',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2e9b4f',
      background_color: '#f5f5f5',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: [
        'index.html',
        'assets/**/*.{js,css}',
        'static/fonts/*.woff2',
        'static/icons/*.{png,svg}',
      ],
      // Precompressed copies are for the server, not for the cache.
      globIgnores: ['**/*.{br,gz}'],
      // Every page path is the shell; the service's own pages are not.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|sandbox|demo)(\/|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        ...servicePaths.map((urlPattern) => ({ urlPattern, handler: 'NetworkOnly' as const })),
        {
          urlPattern: ({ request }: { request: Request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate' as const,
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

const api = process.env.VELMORA_API || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig(({ isSsrBuild }) => ({
  base,
  publicDir: false,
  // Every component is written with <script setup>: the Options API stays out of
  // the shipped bundle (tests keep it, they count renders with a mixin).
  define: process.env.VITEST
    ? {}
    : {
        __VUE_OPTIONS_API__: 'false',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
  plugins: [
    iconFontAsFiles(),
    staticUnderBase(),
    firstScript(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    librarySheets(),
    // The service's render module (scripts/build-ssr.mjs) ships no files of the client.
    ...(isSsrBuild
      ? []
      : [
          // Before the service worker, which lists the copied files for its cache.
          copyStatic(),
          ...(process.env.VITEST ? [] : installable()),
          ...quietHead(),
          firstFiles(),
        ]),
  ],
  // Vant's components import their style sheets, which only a bundle can take.
  ssr: { noExternal: ['vant', /^@vant\//] },
  css: { postcss: { plugins: [rpx() as never] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // The chunks and style sheets of each page: the service links those of a page it renders.
    manifest: !isSsrBuild,
  },
  server: {
    port: Number(process.env.DEV_PORT || 5173),
    proxy: {
      '/api': api,
      '/sandbox': api,
      '/demo': api,
    },
  },
  test: {
    server: { deps: { inline: ['vant'] } },
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'app/**/*.test.ts',
            'contract/**/*.test.ts',
            'platform/**/*.test.ts',
            'components/**/*.test.ts',
            'pages/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      // The service once more as it runs in production, with a built client
      // beside the API (server/tests/helpers.ts gives each test service one).
      {
        extends: true,
        test: {
          name: 'service+client',
          include: ['server/**/*.test.ts'],
          env: { VELMORA_TEST_CLIENT: '1' },
        },
      },
      // The service on PostgreSQL, when a cluster is given (npm run test:pg starts one).
      ...(process.env.VELMORA_TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'service+postgres',
                include: ['server/**/*.test.ts'],
                env: { VELMORA_TEST_STORE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
})) as never;
