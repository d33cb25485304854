// Serves the development wallet to the pages of the stand-in when development is on: the
// script is bundled from TypeScript at the first request and kept, and every served page
// gets a tag that loads it from the stand-in's own origin.
import { resolve } from 'node:path';
import type { Hono } from 'hono';

export const DEV_WALLET_PATH = '/__dev/wallet.js';
const ENTRY = resolve(import.meta.dirname, 'page.ts');
const TAG = `<script type="module" src="${DEV_WALLET_PATH}"></script>`;

/** One browser script bundled from a TypeScript entry; `iife` for a classic script. */
export async function bundle(entry: string, format: 'esm' | 'iife' = 'esm'): Promise<string> {
  // Loaded only when a bundle is wanted: a stand-in without the development wallet never needs it.
  const { build } = await import('esbuild');
  const r = await build({
    entryPoints: [entry],
    bundle: true,
    format,
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return r.outputFiles[0].text;
}

let code: Promise<string> | null = null;

export function devWalletRoutes(app: Hono): void {
  app.get(DEV_WALLET_PATH, async (c) => {
    code ??= bundle(ENTRY);
    let text: string;
    try {
      text = await code;
    } catch (e) {
      code = null;
      console.error(e);
      text = 'console.warn("The development wallet did not build");';
    }
    return c.body(text, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
  });
}

/** The pages that hold the operator token: no player wallet is put into them. */
const OPERATOR_PAGES = /[\\/]pages[\\/](admin|dash)[\\/]index\.html$/;

/** The page with the development wallet’s script in its head; the operator pages as they are. */
export function withDevWallet(html: string, file = ''): string {
  if (OPERATOR_PAGES.test(file)) return html;
  return html.includes('</head>') ? html.replace('</head>', `  ${TAG}\n  </head>`) : `${TAG}\n${html}`;
}
