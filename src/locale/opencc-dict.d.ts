// The converter's character tables, read by the wording check: one text of "from to to…" entries
// separated by "|".
declare module 'opencc-js/dict/*' {
  const dict: string
  export default dict
}
