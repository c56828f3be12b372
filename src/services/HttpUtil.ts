import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';

import { afterFirstScreen } from '@/lib/firstScreen';
import { apiBaseUrl } from '@/constants/config';
import { logger } from '@/platform/logger';
import { network } from '@/platform/network';
import { getAccessToken } from '@/storage/settings';

import { AuthService } from './AuthService';
import { HttpError, isAxiosError } from './errors';
import { httpLibrary } from './httpLibrary';
import { loadPart } from './loadPart';

export const REQUEST_TIMEOUT_MS = 10_000;
const TIMED_OUT = new Set(['ECONNABORTED', 'ETIMEDOUT']);

// A request that got no answer because it found no network: the HTTP library's network error in
// apps and browsers, a socket's own code (refused, no route, no name) under Node. A time-out is
// not one of them: the service may only be slow.
function foundNoNetwork(failure: HttpError): boolean {
  const { status, code } = failure;
  if (status !== undefined || code === undefined || TIMED_OUT.has(code)) return false;
  return code === 'ERR_NETWORK' || /^E[A-Z]+$/.test(code);
}

export type RequestOptions = {
  url: string;
  method: 'GET' | 'POST';
  params?: Record<string, string | number>;
  data?: unknown;
  baseURL?: string;
  headers?: Record<string, string>;
};

type RetriableConfig = InternalAxiosRequestConfig & { resentAfterSignIn?: boolean };

function createClient(axios: AxiosStatic): AxiosInstance {
  const client = axios.create({
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });

  // The token is read for every request, so one stored by a sign-in is used at once.
  client.interceptors.request.use((config) => {
    config.baseURL ??= apiBaseUrl;
    const token = getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown) => {
    const config = isAxiosError(error) ? (error.config as RetriableConfig | undefined) : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    // A request is sent again at most once: a service that keeps answering 401 gets one
    // sign-in per request, never a loop.
    if (!getAccessToken() || status !== 401 || !config || config.resentAfterSignIn) {
      throw HttpError.from(error);
    }
    const user = await AuthService.signInWithDeviceId();
    if (!user) {
      AuthService.authFail();
      throw HttpError.from(error);
    }
    config.resentAfterSignIn = true;
    return client.request(config);
  });

  return client;
}

const httpClient = loadPart(() => httpLibrary().then(createClient));

export const HttpUtil = {
  // Answers the decoded body unchanged; unwrapping the envelope is each endpoint's business.
  async request<T = unknown>(options: RequestOptions): Promise<T> {
    const config: AxiosRequestConfig = {
      url: options.url,
      method: options.method,
      params: options.params,
      data: options.data,
      headers: options.headers,
    };
    if (options.baseURL) config.baseURL = options.baseURL;
    await afterFirstScreen();
    // Outside the try: a client that could not be loaded has sent nothing.
    const http = await httpClient();
    try {
      const response = await http.request<T>(config);
      network.requestReached();
      return response.data;
    } catch (error) {
      const failure = HttpError.from(error);
      // Any answer, even a refusal, shows that the network works.
      if (failure.status !== undefined) network.requestReached();
      else if (foundNoNetwork(failure)) network.requestUnreachable();
      // The user reads a sentence; the log keeps what the HTTP layer said.
      logger.warn('[http failure]', {
        request: `${options.method} ${options.url}`,
        status: failure.status,
        code: failure.code,
        detail: failure.detail,
      });
      throw failure;
    }
  },
};
