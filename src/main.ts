// The page's entry: the shell starts everything.
import { startApp } from './shell/app';

/** The page's one view, held for the page's life, once started. */
export const view = startApp();
