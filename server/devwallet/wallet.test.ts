/*
 * Checks the development wallet at two levels: the signing functions directly, against
 * transactions and signatures built with independent library code, and the served pages through a
 * running server. The signing tests share one fixed seed, so the account the wallet derives and
 * the web3.js keypair must agree. The serving test writes its own small site to a temporary folder
 * and starts a server twice over it, with the wallet on and off.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { Keypair, MessageV0, type PublicKey, SystemProgram, Transaction, VersionedTransaction } from '@solana/web3.js';
import { describe, expect, it } from 'vitest';
import { startServer } from '../testing';
import { DEV_WALLET_PATH } from './serve';
import { letterIcon, makeDevWallet, signInText, signWire } from './wallet';

/**
 * Bytes 1 to 32. The same seed goes to the wallet and to `Keypair.fromSeed`, so `me` is the
 * wallet's own account.
 */
const secret = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const me = Keypair.fromSeed(secret);
const other = Keypair.fromSeed(Uint8Array.from({ length: 32 }, (_, i) => 200 - i));
const HASH = '11111111111111111111111111111111';
const pay = (from: PublicKey) => SystemProgram.transfer({ fromPubkey: from, toPubkey: other.publicKey, lamports: 5 });

describe('the development wallet', () => {
  it('signs a legacy transaction in its own slot, leaving the other signer’s', () => {
    // The fee payer comes first among the signers, so `me` gets slot 1 and `signWire` must write
    // at byte 1 + 64 × 1 = 65, past the other signature.
    const tx = new Transaction({ feePayer: other.publicKey, recentBlockhash: HASH }).add(pay(me.publicKey));
    tx.partialSign(other);
    // The slot of `me` is still empty here, and `serialize` would throw without
    // `requireAllSignatures: false`.
    const signed = Transaction.from(signWire(tx.serialize({ requireAllSignatures: false }), secret));
    // True only if both signatures fit the message, so it also shows that the first one survived.
    expect(signed.verifySignatures()).toBe(true);
    expect(signed.signatures.map((s) => s.publicKey.toBase58())).toEqual([
      other.publicKey.toBase58(),
      me.publicKey.toBase58(),
    ]);
  });

  it('signs a version-0 transaction and refuses one it is no signer of', () => {
    const msg = MessageV0.compile({ payerKey: me.publicKey, instructions: [pay(me.publicKey)], recentBlockhash: HASH });
    const signed = VersionedTransaction.deserialize(signWire(new VersionedTransaction(msg).serialize(), secret));
    // The signature must cover the version byte too, which `message.serialize()` includes.
    expect(ed25519.verify(signed.signatures[0], signed.message.serialize(), me.publicKey.toBytes())).toBe(true);

    // `me` is neither payer nor recipient here, so the key search in `signWire` finds no slot.
    const theirs = new Transaction({ feePayer: other.publicKey, recentBlockhash: HASH }).add(pay(other.publicKey));
    expect(() => signWire(theirs.serialize({ requireAllSignatures: false }), secret)).toThrow(
      expect.objectContaining({ code: -32602, message: 'signer not in transaction' }),
    );
  });

  it('signs in with a message that names the page, the account and the code', async () => {
    const w = makeDevWallet({ name: 'Dev', icon: letterIcon('#000', 'D'), secret });
    const f = w.features['solana:signIn'] as {
      signIn: (i: unknown) => Promise<{ signedMessage: Uint8Array; signature: Uint8Array }[]>;
    };
    const [out] = await f.signIn({ domain: 'localhost:8787', statement: 'Sign in.', nonce: 'abc123' });
    const text = new TextDecoder().decode(out.signedMessage);
    // Only the first six lines are compared, because without `issuedAt` the last line holds the
    // current time.
    expect(text.split('\n').slice(0, 6)).toEqual([
      'localhost:8787 wants you to sign in with your Solana account:',
      me.publicKey.toBase58(),
      '',
      'Sign in.',
      '',
      'Version: 1',
    ]);
    expect(text).toContain('\nNonce: abc123\n');
    expect(ed25519.verify(out.signature, out.signedMessage, me.publicKey.toBytes())).toBe(true);
    // Without a statement, its blank line goes too, leaving one between address and fields.
    expect(signInText({ domain: 'd', nonce: 'n', issuedAt: 't' }, 'A')).toBe(
      'd wants you to sign in with your Solana account:\nA\n\nVersion: 1\nNonce: n\nIssued At: t',
    );
  });

  it('joins the served player pages only when development is on, and never the operator pages', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qk-dist-'));
    const html = '<!doctype html><html><head><title>Q</title></head><body></body></html>';
    writeFileSync(join(dist, 'index.html'), html);
    for (const p of ['hub', 'admin', 'dash']) {
      mkdirSync(join(dist, 'pages', p), { recursive: true });
      writeFileSync(join(dist, 'pages', p, 'index.html'), html);
    }
    const tag = `<script type="module" src="${DEV_WALLET_PATH}"></script>`;
    for (const devWallet of [true, false]) {
      const s = await startServer({ dist, devWallet });
      try {
        const page = await (await fetch(`${s.url}/`)).text();
        const script = await fetch(`${s.url}${DEV_WALLET_PATH}`);
        expect(page.includes(tag)).toBe(devWallet);
        // The title check keeps an error page, which has no tag either, from passing as an
        // untagged page.
        const served = async (path: string) => {
          const text = await (await fetch(`${s.url}${path}`)).text();
          return text.includes('<title>Q</title>') ? text.includes(tag) : 'not served';
        };
        // The admin page is also asked for by its file path, so both routes to it must stay
        // untagged.
        expect(await Promise.all(['/hub/', '/admin/', '/dash/', '/pages/admin/index.html'].map(served))).toEqual([
          devWallet,
          false,
          false,
          false,
        ]);
        if (devWallet) {
          expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
          // A failed build also answers 200 with a script, but its fallback text lacks this event
          // name.
          expect(await script.text()).toContain('wallet-standard:register-wallet');
        } else expect(script.status).toBe(404);
      } finally {
        await s.close();
      }
    }
  });
});
