/** What the routes of every resource are given, and the small readings of a request they share. */
import type { FastifyRequest } from 'fastify';
import type { PushHub } from '../../push/hub';
import type { PushTickets } from '../../push/tickets';
import type { Store } from '../../store/store';
import { MEDIA_PREFIX, type SongQueue } from '../../queue/queue';

export interface ApiContext {
  store: Store;
  queue: SongQueue;
  publicBaseUrl?: string;
  signInPerDevice: number;
  signInPerAddress: number;
  firstGenWaitMs: number;
  push: {
    hub: PushHub;
    tickets: PushTickets;
    allowOrigin: (origin: string | undefined) => string | undefined;
    /** push streams one user may hold open at once */
    streamsPerUser: number;
  };
}

export function voicePicture(modelName: string): string {
  return `${MEDIA_PREFIX}voices/${modelName}.png`;
}

export function baseUrlOf(req: FastifyRequest, publicBaseUrl: string | undefined): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}
