/// <reference types="vitest/config" />
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The page's Content-Security-Policy is written at build time from the same settings the app
// reads, so a build only talks to the service and map hosts it was configured for.
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const connect = new Set<string>(["'self'"]);
  for (const key of ['VITE_BOOKING_API_URL', 'VITE_MAPS_API_URL', 'VITE_PROBE_URL', 'VITE_PUSH_URL']) {
    const origin = originOf(env[key]);
    if (origin) connect.add(origin);
  }
  const mapsKey = Boolean(env.VITE_MAPS_API_KEY);
  // The browser stand-in of the operator's site shows its pages in frames.
  const frames = new Set<string>(["'self'"]);
  const site = originOf(env.VITE_OPERATOR_SITE_URL);
  if (site) frames.add(site);
  // A phone build shows the operator's own pages in its frames.
  frames.add(`https://${process.env.OPERATOR_DOMAIN ?? 'demo-cabs.example'}`);
  if (mapsKey) {
    connect.add('https://maps.googleapis.com');
    connect.add('https://*.googleapis.com');
    connect.add('https://*.gstatic.com');
  }
  const images = ["'self'", 'data:', 'blob:', ...[...connect].filter((c) => c !== "'self'")];
  const scripts = ["'self'", ...(mapsKey ? ['https://maps.googleapis.com', 'https://*.gstatic.com'] : [])];
  const policy = [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'" + (mapsKey ? ' https://fonts.googleapis.com' : ''),
    `img-src ${images.join(' ')}` + (mapsKey ? ' https://*.googleapis.com https://*.gstatic.com https://*.google.com' : ''),
    "font-src 'self' data:" + (mapsKey ? ' https://fonts.gstatic.com' : ''),
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${[...frames].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server injects inline scripts for hot reload; only built pages get the policy.
        if (ctx.server) return html;
        return html.replace(
          '<!--csp-->',
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

// The page's own splash takes the operator's colour from the settings asset, so the screen
// under the launch picture already has its colour while the picture loads.
function splashColour(): Plugin {
  const colour = () => {
    try {
      const settings = JSON.parse(readFileSync('public/assets/SampleTest.json', 'utf8')) as { PrimaryColor?: unknown };
      const c = settings.PrimaryColor;
      return typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c : '#ffffff';
    } catch {
      return '#ffffff';
    }
  };
  return {
    name: 'splash-colour',
    transformIndexHtml: (html) => html.replace('%SPLASH_COLOUR%', colour()),
  };
}

// The first screens' first frame is drawn with styles the page already holds: the rules Material's
// run-time styling writes for sign-in and book ride (src/app/firstFrame.css, written by
// scripts/first-frame-styles.ts) go into the page as a style element that the styling takes over
// as already inserted, so the first commit neither compiles nor inserts them. A rule the file
// lacks is inserted at run time as before.
function firstFrameStyles(): Plugin {
  return {
    name: 'first-frame-styles',
    apply: 'build',
    transformIndexHtml(html, ctx) {
      // The script that writes the file builds without it.
      if (path.relative(process.cwd(), ctx.filename) !== 'index.html' || process.env.FIRST_FRAME_STYLES === 'off') return html;
      let css: string;
      try {
        css = readFileSync('src/app/firstFrame.css', 'utf8').replace(/\/\*[^]*?\*\//g, '').trim();
      } catch {
        return html;
      }
      if (css === '') return html;
      if (/<\//.test(css)) throw new Error('src/app/firstFrame.css must not contain "</"');
      const names = [...new Set([...css.matchAll(/\.css-([a-z0-9]+)/g)].map((m) => m[1]))];
      return html.replace('</head>', `  <style data-emotion="css ${names.join(' ')}">${css}</style>\n  </head>`);
    },
  };
}

// The chunks every start evaluates before its first screen carry V8's hint that all of their
// functions are called while the page loads. The engine then compiles each function as the file
// streams in, on a background thread, instead of on the page's own thread at the function's
// first call, in the middle of start-up. Engines without the hint read a comment. The hint
// stands on the file's first line, so each source map gets one line more at its top.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(names: readonly string[]): Plugin {
  let outDir = 'dist';
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || names.includes(chunk.name))) continue;
        const file = path.join(outDir, chunk.fileName);
        writeFileSync(file, `${COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

// Every dynamic import of a chunk goes through the app's `chunkImport` (src/app/chunkImport.ts,
// installed by the entry), which asks for a chunk that failed once at an address the engine has
// not failed on: some engines keep a module address's failure for good. A page without it (the
// browser tests' pages) imports as before. The chunks' own static imports stay as they are.
const DYNAMIC_CHUNK_IMPORT = /\bimport\((["'`])(\.\.?\/[^"'`$]+?\.js)\1\)/g;
// Appended, so no line moves; a function declaration is there before the chunk's code runs.
const CHUNK_IMPORT = '\nfunction __ci(s,b){const f=globalThis.__chunkImport;return f?f(s,b):import(new URL(s,b).href)}\n';

export function freshChunkImports(): Plugin {
  return {
    name: 'fresh-chunk-imports',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const code = chunk.code.replace(DYNAMIC_CHUNK_IMPORT, (_m, q: string, file: string) => `__ci(${q}${file}${q},import.meta.url)`);
        if (code !== chunk.code) chunk.code = code + CHUNK_IMPORT;
      }
    },
  };
}

// Every text file of a build is also written brotli- and gzip-compressed at the highest
// levels, which are too slow to run per request; the local service sends these as they are.
export function precompress(): Plugin {
  let outDir = 'dist';
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = path.join(dir, name);
      return statSync(p).isDirectory() ? files(p) : [p];
    });
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const wanted = files(outDir).filter((p) => /\.(js|mjs|css|html|json|svg)$/.test(p) && statSync(p).size >= 1024);
      await Promise.all(
        wanted.map(async (p) => {
          const bytes = readFileSync(p);
          const [b, g] = await Promise.all([
            br(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gz(bytes, { level: 9 }),
          ]);
          writeFileSync(p + '.br', b);
          writeFileSync(p + '.gz', g);
        }),
      );
    },
  };
}

// Each screen the app can start on (sign-in, or the main screen on book ride) is drawn from one
// chunk of its own, plus one chunk of what both share (Material, the theme); the page names
// these in index.html, so the browser fetches them with the entry, on the page's own connection,
// instead of finding them one import after another once the entry has run. What those screens
// show only later (dialogs, the main screen's drawer and its other pages, the place search, the
// dial-code table, push set-up) stays in chunks of its own that load after the first frame.
const FIRST_SCREEN_CHUNKS = ['react', 'start', 'firstScreen', 'signIn', 'bookRide'] as const;
// The page names the chunks every start runs; which first screen comes is known only once the
// entry has read "LoggedIn", and the entry asks for that screen's chunk then, so a start on
// sign-in does not also fetch book ride's chunk, nor the other way round.
const NAMED_CHUNKS = ['react', 'start', 'firstScreen'];

function firstScreenChunks(env: Record<string, string>): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively: boolean }[] } {
  const root = process.cwd();
  const map = env.VITE_MAPS_API_KEY ? 'src/platform/mapGoogle.tsx' : 'src/platform/mapOffline.tsx';
  const roots = {
    signIn: ['src/Pages/loginScreen/LoginScreen.tsx', 'src/app/ThemeHost.tsx'],
    bookRide: ['src/Pages/UserInterface/UserMainScreen.tsx', map, 'src/app/ThemeHost.tsx'],
  };
  const sets = { react: new Set<string>(), start: new Set<string>(), firstScreen: new Set<string>(), signIn: new Set<string>(), bookRide: new Set<string>() };
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (start: string[]): Set<string> => {
        const seen = new Set<string>();
        const todo = [...start];
        while (todo.length > 0) {
          const id = todo.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      // The entry evaluates React's runtime first and then the start-up code, each from a chunk
      // of its own and in a task of its own.
      const runtime = closure([path.resolve(root, 'src/app/reactRuntime.ts')]);
      const inEntry = new Set([...runtime, ...closure([path.resolve(root, 'src/start.tsx')])]);
      for (const id of inEntry) (runtime.has(id) ? sets.react : sets.start).add(id);
      // The helper that fetches a lazy chunk's imports beside it travels with React's runtime:
      // the entry needs it before anything else, and in the start-up chunk it would have that
      // chunk evaluated in the entry's task.
      sets.react.add('\0vite/preload-helper.js');
      // The web versions of the device features start-up uses load on first use; they are asked
      // for before the first screen, so they travel with the start-up code.
      for (const id of this.getModuleIds()) if (/@capacitor\/(app|geolocation|network|preferences|screen-orientation)\/dist\/esm\/web\.js$/.test(id)) sets.start.add(id);
      const signIn = closure(roots.signIn.map((f) => path.resolve(root, f)));
      const bookRide = closure(roots.bookRide.map((f) => path.resolve(root, f)));
      for (const id of signIn) if (!inEntry.has(id)) (bookRide.has(id) ? sets.firstScreen : sets.signIn).add(id);
      for (const id of bookRide) if (!inEntry.has(id) && !signIn.has(id)) sets.bookRide.add(id);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const named = new Set<string>();
        const add = (fileName: string) => {
          const chunk = ctx.bundle?.[fileName];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || named.has(fileName)) return;
          named.add(fileName);
          chunk.imports.forEach(add);
        };
        const order = (name: string | undefined) => NAMED_CHUNKS.indexOf(name ?? '');
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk' && order(c.name) >= 0);
        chunks.sort((a, b) => order(a.name) - order(b.name));
        for (const chunk of chunks) add(chunk.fileName);
        const scripts = new Set([...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1]));
        const links = [...named].filter((f) => !scripts.has(f) && !html.includes(`href="/${f}"`)).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`).join('\n    ');
        // The pictures are asked for after the scripts, so they do not take the first connection.
        const pictures: string[] = [];
        const withoutPictures = html.replace(/\s*<link rel="preload" as="image"[^>]*>/g, (m) => {
          pictures.push(m.trim());
          return '';
        });
        return withoutPictures
          .replace(/(<script type="module"[^>]*><\/script>)/, `$1\n    ${links}`)
          .replace('</head>', `  ${pictures.join('\n    ')}\n  </head>`);
      },
    },
  };
  // What the entry itself runs stays together in one chunk beside it.
  const groups = FIRST_SCREEN_CHUNKS.map((name, i) => ({
    name,
    test: (id: string) => sets[name].has(id),
    priority: 40 - i * 10,
    includeDependenciesRecursively: false,
  }));
  return { plugin, groups };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const firstScreens = firstScreenChunks({ ...env, ...process.env } as Record<string, string>);
  return {
    plugins: [react(), splashColour(), contentSecurityPolicy(env), firstScreens.plugin, firstFrameStyles(), freshChunkImports(), compileHints([...FIRST_SCREEN_CHUNKS, 'rolldown-runtime']), precompress()],
    resolve: {
      // The theme provider for a theme without CSS variables, which Material's package does not
      // export by name (src/app/themeProviderNoVars.d.ts).
      alias: [{ find: /^@mui\/material\/styles\/ThemeProviderNoVars$/, replacement: path.resolve(process.cwd(), 'node_modules/@mui/material/styles/ThemeProviderNoVars.mjs') }],
    },
    build: {
      // Chunks a lazily loaded screen needs are still fetched beside it, but never those the page
      // names itself: inserting those at run time only cost the entry time.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file: string, deps: string[]) => deps.filter((d) => !NAMED_CHUNKS.some((n) => path.basename(d).startsWith(n + '-'))),
      },
      rolldownOptions: {
        // The browser tests' build also carries the test pages that open one screen alone.
        ...(process.env.E2E_HARNESS === '1' ? { input: { main: 'index.html', paymentHarness: 'harness/payment.html', webPageHarness: 'harness/webpage.html' } } : {}),
        output: { codeSplitting: { groups: firstScreens.groups } },
      },
      outDir: 'dist',
      sourcemap: false,
      target: 'es2022',
      chunkSizeWarningLimit: 800,
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['./src/test/setupTests.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
      testTimeout: 15000,
      env: { VITE_BOOKING_API_URL: 'http://127.0.0.1:9/kivabooker/' },
    },
  };
});
