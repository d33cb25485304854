// Marks an English text that a table keeps and a screen translates when it shows it, so the
// key list finds it; returns it unchanged. The game rules import nothing from the screens,
// hence this copy of the screens' own marker, kept with the tables that use it.
export function trKey<T extends string>(text: T): T {
  return text;
}
