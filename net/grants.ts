// What a grant list says the server credited, read the same way by the game and the hub, so that
// a purchase is announced from the server's reply and never from the offer's catalogue.

/** The boost credits a grant list carries, summed per boost in the order first seen; junk is skipped. */
export function creditsGranted(list: unknown): [string, number][] {
  const out = new Map<string, number>();
  for (const x of Array.isArray(list) ? list : []) {
    const g = x as { k?: unknown; id?: unknown; item?: unknown; n?: unknown } | null;
    const id = typeof g?.id === 'string' ? g.id : typeof g?.item === 'string' ? g.item : '';
    const n = Number(g?.n);
    if (g?.k !== 'credits' || !id || !Number.isFinite(n) || n <= 0) continue;
    out.set(id, (out.get(id) ?? 0) + n);
  }
  return [...out];
}
