/*
 * Checks that a fetch to a private or public address off loopback rejects with the loopback-only
 * message.
 */
import { describe, expect, it } from 'vitest';

describe('unit tests and the network', () => {
  it.each(['http://10.0.0.5:8787/buried', 'https://example.com/', 'http://192.168.1.4:8787/world'])(
    'cannot reach %s, an address off this machine',
    async (url) => {
      await expect(fetch(url)).rejects.toThrow(/loopback only/);
    },
  );
});
