import { createServer } from 'node:net';

/** The ports this process has handed out: nothing listens on them yet when the next one is asked for. */
const handedOut = new Set();

/** A port on 127.0.0.1 that nothing listens on now (other runs share the machine). */
function unused() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A port on 127.0.0.1 that nothing listens on now, and never one this process handed out before. */
export async function freePort() {
  for (;;) {
    const port = await unused();
    if (!handedOut.has(port)) {
      handedOut.add(port);
      return port;
    }
  }
}
