// Plural forms by a language's own rules, with no tables behind them, so the English-only
// companion pages count words the same way the game page does.

const PLURAL = /^(zero|one|two|few|many|other):\s*([\s\S]*)$/;
const RULES = new Map<string, Intl.PluralRules>();

/** The form of a plural text for this count: "one: … | few: … | other: …", by the language's rules. */
export function pluralForm(text: string, n: number, lang: string): string {
  const forms = new Map<string, string>();
  for (const part of text.split('|')) {
    const m = PLURAL.exec(part.trim());
    if (m) forms.set(m[1], m[2].trim());
  }
  if (forms.size === 0) return text;
  let rules = RULES.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    RULES.set(lang, rules);
  }
  return forms.get(rules.select(n)) ?? forms.get('other') ?? [...forms.values()][0];
}
