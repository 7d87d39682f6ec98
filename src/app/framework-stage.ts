/**
 * The start's second stage: the framework's browser platform, evaluated in a task of its own
 * before the kit and the app (the first is the entry script, with the framework's core); and
 * the device's store, where a shell keeps the tablet's language.
 */
export { bootstrapApplication } from '@angular/platform-browser';
export { PreferencesKeyValueStore } from '../platform/key-value-store/preferences-key-value-store';
