// Replaced by the screen when it is built.
export { default } from '../../../app/RoutePlaceholder';
