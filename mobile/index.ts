// Entry: the background push handler is registered before anything else, so a
// message that wakes the app in the background finds it; then the router's
// root renders, and the root layout runs start-up before the first screen.
import { registerBackgroundMessageHandler } from '@/core/notifications/registerBackgroundMessageHandler';

registerBackgroundMessageHandler();

// eslint-disable-next-line import/first
import 'expo-router/entry';
