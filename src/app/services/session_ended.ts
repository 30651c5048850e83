// The app shell's answer to the session-ended signal: one logout at a time, however many
// signals (HTTP client, WebSocket) arrive while it runs.

export function createSessionEndedHandler(logout: () => Promise<void>): () => void {
  let handling = false;
  return () => {
    if (handling) return;
    handling = true;
    void logout()
      .catch(() => {})
      .finally(() => {
        handling = false;
      });
  };
}
