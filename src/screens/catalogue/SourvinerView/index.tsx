export { default } from './SourvinerView';
