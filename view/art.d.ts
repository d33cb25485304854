// The generated sprite art (scripts/art/build.ts), resolved by the build's art hook.
declare module 'virtual:quarrik-art' {
  export const ART_SRC: Record<string, string>;
}
