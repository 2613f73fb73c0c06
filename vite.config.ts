import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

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
 * Vant embeds its icon font in its CSS as base64, which every page would then
 * download whether it shows an icon or not. Serve it as a file instead: the
 * browser fetches a font only when some text uses it.
 */
function iconFontAsFile(): Plugin {
  const FILE = 'static/fonts/vant-icon.woff2';
  let font: Buffer | undefined;
  return {
    name: 'velmora-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      return code.replace(
        /src:url\(data:font\/woff2[^,]*?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/,
        (_m, b64: string) => {
          font = Buffer.from(b64, 'base64');
          return `src:url(/${FILE}) format("woff2")`;
        },
      );
    },
    configureServer(server) {
      server.middlewares.use(`/${FILE}`, (_req, res) => {
        res.setHeader('content-type', 'font/woff2');
        res.end(font ?? '');
      });
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FILE, source: font });
    },
  };
}

const api = process.env.VELMORA_API || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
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
  plugins: [iconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false }), copyStatic()],
  css: { postcss: { plugins: [rpx() as never] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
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
            'platform/**/*.test.ts',
            'components/**/*.test.ts',
            'pages/**/*.test.ts',
            'server/**/*.test.ts',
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
    ],
  },
} as never);
