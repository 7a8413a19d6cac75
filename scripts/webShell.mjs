// What turns the web export into an installable app, run right after `expo export`: the home
// screen icons the manifest (public/manifest.webmanifest) names, and a service worker made by
// workbox-build that keeps the app's shell (the page, its scripts, fonts, images and sounds)
// so that the installed app opens without a network. Nothing the app asks a server for is
// kept: only files of the export are precached and there are no runtime routes, so API
// requests, pictures and directions always go to the network.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

/** Drawn by scripts/draw-images.mjs; copied where the manifest names them. */
const ICONS = [
  ['assets/images/ic_web_192.png', 'icons/icon-192.png'],
  ['assets/images/ic_web_512.png', 'icons/icon-512.png'],
];

/** Paths of the devserver's own routes: a page load there is never answered with the app. */
const NOT_THE_APP = [/^\/api\//, /^\/admin\//, /^\/maps\//];

export async function finishWebShell({ root, outDir }) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const [from, to] of ICONS) copyFileSync(join(root, from), join(outDir, to));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,wav,webmanifest}',
    ],
    globIgnores: ['**/*.map', 'sw.js', '**/.*'],
    swDest: join(outDir, 'sw.js'),
    // The bundle and the fonts are large; all of them are needed to start.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Expo names its scripts and assets by their content: no revision needed for those.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once, so it works offline without a reload. A
    // newer one waits until every window of the app has closed: a page still running keeps
    // the files it started with, the scripts it loads on demand among them.
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    // The bundle check reads every script's source map.
    sourcemap: true,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
