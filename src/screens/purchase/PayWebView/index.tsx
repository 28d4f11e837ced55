export { default } from './PayWebView';
