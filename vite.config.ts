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
  let outDir = resolve(__dirname, 'dist');
  return {
    name: 'velmora-static',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      const from = resolve(__dirname, 'static');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'static'), { recursive: true });
    },
  };
}

const api = process.env.VELMORA_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), copyStatic()],
  css: { postcss: { plugins: [rpx() as never] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': api,
      '/sandbox': api,
      '/demo': api,
    },
  },
  test: {
    include: ['app/**/*.test.ts', 'platform/**/*.test.ts', 'components/**/*.test.ts', 'pages/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    environment: 'node',
    testTimeout: 20000,
  },
} as never);
