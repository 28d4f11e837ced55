export { default } from './List';
