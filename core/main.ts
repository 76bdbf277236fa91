// Page entry: runs the start-up once in every window that loads the page.
import { start } from './startup';

void start();
