export * from './env';
export * from './money';
export * from './theme';
export { loadFonts, useFonts, type FontFamily } from './fonts';
