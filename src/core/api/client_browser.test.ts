/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import type * as Client from './client';
import type * as Sessions from './session_store';

// jsdom has no text codecs; the runtime's URL needs them before the client loads.
Object.assign(globalThis, { TextEncoder, TextDecoder });
const { createApiClient } = jest.requireActual<typeof Client>('./client');
const { SessionStore } = jest.requireActual<typeof Sessions>('./session_store');

/** Records what the browser transport is asked to send, and when. */
class RecordingXhr {
  static sent: string[] = [];
  url = '';
  readyState = 0;
  status = 0;
  timeout = 0;
  upload = { addEventListener() {}, removeEventListener() {} };
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  addEventListener() {}
  removeEventListener() {}
  getAllResponseHeaders() {
    return '';
  }
  abort() {}
  send() {
    RecordingXhr.sent.push(this.url);
  }
}

afterEach(() => {
  RecordingXhr.sent = [];
});

it('a same-origin request goes out in its own task, not after an asynchronous cookie read', async () => {
  const win = window as unknown as Record<string, unknown>;
  win.XMLHttpRequest = RecordingXhr;
  // a Cookie Store answers a task later, as a busy page's browser does
  win.cookieStore = {
    get: () => new Promise((resolve) => setTimeout(() => resolve(null), 0)),
  };
  const client = createApiClient({
    baseUrl: window.location.origin,
    session: new SessionStore({
      getItem: async () => null,
      setItem: async () => {},
      deleteItem: async () => {},
    }),
    onSignedOut: () => {},
    sendsCookieHeader: false,
  });
  void client.get('/api/messages').catch(() => {});
  for (let i = 0; i < 50; i++) await Promise.resolve();
  expect(RecordingXhr.sent).toEqual([`${window.location.origin}/api/messages`]);
});
