/**
 * The start's second stage: the framework's browser platform, evaluated in a task of its own
 * before the kit and the app (the first is the entry script, with the framework's core).
 */
export { bootstrapApplication } from '@angular/platform-browser';
