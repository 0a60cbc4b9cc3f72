// The first screen's words, which scripts/vite-first-texts.ts takes from the catalogues at build time.
declare module 'virtual:first-texts' {
  /** Per language, the first screen's texts by dotted key. */
  const words: Record<string, Record<string, string>>;
  export default words;
}
