export * from './env';
export * from './theme';
export { loadFonts, useFonts, type FontFamily } from './fonts';
