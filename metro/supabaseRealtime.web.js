// Web stand-in for @supabase/realtime-js (see metro.config.js): the client makes one at
// start and tells it each new token; the app opens no channel.
export class RealtimeClient {
  constructor(endPoint, options) {
    this.endPoint = endPoint;
    this.options = options;
  }

  setAuth() {
    return Promise.resolve();
  }

  channel() {
    throw new Error('Realtime is not part of the web build');
  }

  getChannels() {
    return [];
  }

  removeChannel() {
    return Promise.resolve('ok');
  }

  removeAllChannels() {
    return Promise.resolve([]);
  }
}
