import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { cityFiles } from './tools/vite-city-files.ts';

// Toolkit components that only later screens use. The React wrappers are all in one module of the
// first chunk, and each holds its element's definition, so every component used anywhere would load
// at start-up. In the build the wrappers get a stand-in (the element's member names, no code) and the
// module that uses a wrapper defines the element itself, so it travels in that screen's chunk.
const laterComponents = [
  'ion-accordion',
  'ion-accordion-group',
  'ion-checkbox',
  'ion-input-otp',
  'ion-menu',
  'ion-radio',
  'ion-radio-group',
  'ion-refresher',
  'ion-refresher-content',
  'ion-select',
  'ion-select-option',
];

function ionicWhereUsed(): Plugin {
  const require = createRequire(import.meta.url);
  const prefix = '\0ionic-where-used:';
  const wrapperName = (tag: string) =>
    tag.replace(/(^|-)([a-z])/g, (_, _dash: string, c: string) => c.toUpperCase());
  const byWrapper = new Map(laterComponents.map((tag) => [wrapperName(tag), tag]));
  const memberNames = (tag: string) => {
    // Some components keep their class in a shared module that theirs only re-exports.
    const file = require.resolve(`@ionic/core/components/${tag}.js`);
    const own = readFileSync(file, 'utf8');
    const sources = [
      own,
      ...[...own.matchAll(/from"\.\/(p-[\w-]+\.js)"/g)].map((m) =>
        readFileSync(join(dirname(file), m[1]!), 'utf8'),
      ),
    ];
    const code = sources.find((c) => c.includes(`"${tag}",{`)) ?? '';
    const start = code.indexOf(`"${tag}",{`);
    if (start < 0) throw new Error(`no member list for ${tag}`);
    const names: string[] = [];
    let depth = 0;
    for (let i = start + tag.length + 3; depth >= 0 && i < code.length; i++) {
      const ch = code.charAt(i);
      if (ch === '[' || ch === '{') depth++;
      else if (ch === ']' || ch === '}') depth--;
      else if (depth === 0 && /[A-Za-z_$]/.test(ch) && /[{,]/.test(code.charAt(i - 1))) {
        const name = /^[\w$]+/.exec(code.slice(i))![0];
        names.push(name);
        i += name.length - 1;
      }
    }
    return names;
  };
  return {
    name: 'ionic-where-used',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (tag && laterComponents.includes(tag) && importer && /[\\/]@ionic[\\/]react[\\/]/.test(importer))
        return prefix + tag;
    },
    load(id) {
      if (!id.startsWith(prefix)) return;
      const tag = id.slice(prefix.length);
      return [
        `export class ${wrapperName(tag)} extends HTMLElement {}`,
        `for (const name of ${JSON.stringify(memberNames(tag))}) ${wrapperName(tag)}.prototype[name] = undefined;`,
        'export const defineCustomElement = () => {};',
      ].join('\n');
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || id.includes('node_modules')) return;
      const used = new Set<string>();
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g))
        for (const spec of (m[1] ?? '').split(',')) {
          const tag = byWrapper.get(spec.replace(/\s+as\s+.*/s, '').trim());
          if (tag) used.add(tag);
        }
      if (used.size === 0) return;
      const defines = [...used].map(
        (tag, i) =>
          `import { defineCustomElement as defineIonic${i} } from '@ionic/core/components/${tag}.js'; defineIonic${i}();`,
      );
      return { code: defines.join('\n') + '\n' + code, map: null };
    },
  };
}

// Asks the engine to compile every function of a script while it streams in, on a background
// thread, rather than each on the main thread at its first call: at 4x that first call is a good
// part of the time from the sign-in tap to the request, and to the portal. It must be the file's
// first line, so it goes on last (the build adds its own preload list at the top); engines
// without it see a comment.
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n';
function compileAhead(): Plugin {
  return {
    name: 'compile-ahead',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && !file.code.startsWith(COMPILE_AHEAD))
            file.code = COMPILE_AHEAD + file.code;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    ionicWhereUsed(),
    compileAhead(),
    cityFiles(),
    react(),
    // The installed app opens offline to its own screens; the services' answers are never cached.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,wasm}'],
        // The sign-up's city files (0.75 MB gzipped in all) are read one country at a time, when
        // a country is chosen: the install never needs them, and the sign-up cannot be sent offline.
        globIgnores: ['**/cities-*.json'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/svc\//, /^\/uploads\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  // Bundled for the dev server and the screen tests before the first page asks: found only when
  // the scanner's code is first loaded, it would make Vite reload every page in the middle of a
  // first run of the screen tests on a fresh clone.
  optimizeDeps: { include: ['zxing-wasm/reader'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Each toolkit component module only defines its element when its React wrapper is first
        // used; the bundler cannot see that, so without this every component reaches the first chunk.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` starts the local services and names them here; the app calls them on its own origin.
    proxy: Object.fromEntries(
      ['/svc', '/uploads'].map((path) => [path, process.env.VELORA_SERVICES_URL ?? 'http://127.0.0.1:8080']),
    ),
  },
  test: {
    // Console lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          include: ['src/**/*.browser.test.tsx'],
          // Every screen file runs at once in one browser: on a busy machine a test that walks many
          // cards takes several times its 5 s alone.
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            // A name or text matches a part of the element's, case aside, as the tests were written.
            locators: { exact: false },
          },
        },
      },
    ],
  },
});
