// Marks an English text that a table keeps and a screen translates when it shows it, so the
// key list finds it; returns it unchanged. The game rules import nothing from the screens,
// hence this copy of the screens' own marker, kept with the tables that use it.
export function trKey<T extends string>(text: T): T & KeyMark {
  return text as T & KeyMark;
}

/**
 * Marks an English text with its values filled, kept English (an error's message, which
 * callers may match words in) and translated where it is shown, by `trRefusal`.
 */
export function trLater(text: string, values: readonly unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (all, n: string) => {
    const v = values[Number(n)];
    return v === null || v === undefined ? all : String(v);
  });
}

/** What only `trKey` gives: a field or parameter of this type holds a text the key list knows. */
export interface KeyMark {
  readonly __trKey: true;
}

/** An English text marked by `trKey`, to be translated where it is shown. */
export type TrKey = string & KeyMark;
