/** Every answer, errors included, is the envelope { success, data, message }. */
export interface Envelope<T> {
  success: boolean;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { success: true, data, message };
}

export function refuse<T = null>(message: string, data: T = null as T): Envelope<T> {
  return { success: false, data, message };
}
