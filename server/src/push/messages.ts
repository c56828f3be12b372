/** The push message a finished request announces itself with, as a real push service would carry it. */
import type { RequestRow } from '../store/requests';

export interface PushMessage {
  notification: { title: string; body: string };
  /**
   * The inner data is JSON text, not an object, so a reader has to parse it separately.
   */
  data: { type: 'request_completed'; data: string };
}

export function completionMessage(request: RequestRow): PushMessage {
  // An empty name, the default for a new request, falls back too, which ?? would not do.
  const name = request.name || 'Your song';
  // All three texts are built before service_type picks one, so an empty model_name is harmless
  // outside covers.
  const texts: Record<RequestRow['service_type'], { title: string; body: string }> = {
    SONG_GENERATE: { title: 'Your song is ready', body: `"${name}" is ready to play.` },
    SONG_COVER: {
      title: 'Your cover is ready',
      body: `The ${request.model_name} cover of "${name}" is ready to play.`,
    },
    SONG_SEPERATE: {
      title: 'Your tracks are ready',
      body: `The vocals and the music of "${name}" are ready.`,
    },
  };
  // For a generated song origin_audio is empty; covers and separations copy it from their source
  // track.
  return {
    notification: texts[request.service_type],
    data: {
      type: 'request_completed',
      data: JSON.stringify({
        service_type: request.service_type,
        request_id: request.request_id,
        id: request.id,
        origin_audio: request.origin_audio,
      }),
    },
  };
}
