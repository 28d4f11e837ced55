export { default } from './ViewActivity';
