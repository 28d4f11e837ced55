export { default } from './Accommodation';
