import { BrowserContext } from '@playwright/test';
import { access, readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * The phone's web view serves the built app from the phone itself, under an origin of its own:
 * Android's is https://localhost (iOS's capacitor://localhost is one Chromium cannot load, so both
 * platforms' journeys open the app at Android's). The files come from the build folder, as the
 * native project's copy of it would serve them: any address that names no file is the app's page.
 * The services stay the sandbox's, called across origins as from a real phone.
 */
export const WEB_VIEW_ORIGIN = 'https://localhost';

/**
 * The build the journeys open: `PHONE_APP_ROOT`, or the production build `npm run build:phone`
 * writes (the production configuration with the sandbox's addresses), so that what the journeys
 * prove is the code a store build ships.
 */
export const PHONE_APP_ROOT = resolve(process.env['PHONE_APP_ROOT'] || join(__dirname, '..', '..', 'dist', 'phone', 'browser'));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export async function serveWebView(context: BrowserContext, root = PHONE_APP_ROOT): Promise<void> {
  // Without the build every journey would meet a "Not found" page and fail far from the cause.
  await access(join(root, 'index.html')).catch(() => {
    throw new Error(`No app build in ${root}: run "npm run build:phone" first (or set PHONE_APP_ROOT to a built app's folder).`);
  });
  await context.route(`${WEB_VIEW_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path);
    const named = extname(path) !== '' && file.startsWith(root);
    const body = await readFile(named ? file : join(root, 'index.html')).catch(() => null);
    // A page that went away meanwhile (the journey ended, a reload) takes no answer.
    await route
      .fulfill(
        body === null
          ? { status: 404, body: 'Not found', contentType: 'text/plain' }
          : { status: 200, body, contentType: TYPES[named ? extname(path) : '.html'] ?? 'application/octet-stream' },
      )
      .catch(() => undefined);
  });
}
