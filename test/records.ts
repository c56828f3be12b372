import type { HistoryRecord } from '@/services/types';

// One song of the user's history as the service answers for it: a finished generation with no
// versions. Tests name only the fields their case is about.
export const historyRecord = (fields: Partial<HistoryRecord> = {}): HistoryRecord => ({
  id: 812,
  user_id: 31,
  service_type: 'SONG_GENERATE',
  request_status: 'COMPLETED',
  is_streaming: false,
  name: 'Blue Sky',
  genre: 'pop',
  mood: 'happy',
  vocal_gender: 'female',
  make_instrumental: false,
  is_lyric: false,
  prompt: '',
  lyrics: '',
  result_data: '[]',
  ...fields,
});
