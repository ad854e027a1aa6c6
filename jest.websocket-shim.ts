// supabase-js builds its realtime client eagerly and needs a WebSocket class to exist;
// this app never opens a realtime channel, and Node 20 has no global WebSocket.
if (typeof globalThis.WebSocket === 'undefined') {
  class NoWebSocket {
    constructor() {
      throw new Error('WebSocket is not available in tests');
    }
  }
  (globalThis as unknown as { WebSocket: unknown }).WebSocket = NoWebSocket;
}
