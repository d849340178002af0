/*
 * Starts the app; metro.config.js matches this exact import path to swap in benchmark pages.
 */
import { main } from './src/root/main';

void main();
