// The generated sprite art (scripts/art/build.ts), resolved by the build's art hook.
declare module 'virtual:quarrik-art' {
  /** The art's parts, each a chunk of its own. */
  export const ART_PARTS: (() => Promise<{ ART_SRC: Record<string, string> }>)[];
}
