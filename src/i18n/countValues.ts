// A compiled message reads a plural as two selects on values `t` writes beside its count: the
// count itself for the exact cases ("=0"), then the count's plural category in the language;
// its `#` is a placeholder for the count as written. (The library's own plural makes an
// `Intl.NumberFormat` for every plural it writes, and the first one a page makes costs some
// 15 ms: the dashboard's first frame would pay it for "2 reviews".)

/** The value an exact case ("=0") is chosen by. */
export const asExact = (name: string) => `${name}:exact`;
/** The value a plural category ("one", "few", "other") is chosen by. */
export const asCategory = (name: string) => `${name}:category`;
/** The value a plural's `#` shows. */
export const asShown = (name: string) => `${name}:shown`;
