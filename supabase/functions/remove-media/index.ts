/*
 * Passes the handler to serveOnPlatform on load and exports it.
 */
import { serveOnPlatform } from '../_shared/platform.ts';
import { handler } from './handler.ts';

serveOnPlatform(handler);

export default handler;
