// The notification library and what uses it, reached only through `import()` of this
// module: it loads after the first screen is drawn, or with the first local notification.
export { NotificationController } from './NotificationController';
export { default as PushRegistration } from './PushRegistration';
