export { default } from './AccomBooking';
