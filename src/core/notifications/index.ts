export * from './app-notification';
export * from './media';
export * from './native-push';
export * from './popup';
export * from './snackbar';
export * from './test-hook';
export * from './toast';
export * from './types';
