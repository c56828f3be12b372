import { loadPart } from './loadPart';

/**
 * The HTTP library comes in a chunk of its own: no request is sent before the first screen has
 * been drawn, so the first load need not carry it. A chunk that does not arrive fails with a
 * sentence before anything is sent, and the next request asks for it again.
 */
export const httpLibrary = loadPart(() => import('axios').then((module) => module.default));
