// Markup planted in texts from players and the server: if any of it ever ran, it would set a
// sentinel on the page. The console must show it as text.
import type { Page } from 'playwright-core';

export const HOSTILE = `<img src=x onerror="window.__qkPwned=1"><script>window.__qkPwned=1</script>"'&`;

export const pwned = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { __qkPwned?: number }).__qkPwned !== undefined);
