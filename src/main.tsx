/*
 * Calls start once on load and does not use its result.
 */
import { start } from './app/start';

void start();
