/**
 * A TCP proxy on loopback in front of the Firestore emulator, for the suites
 * that try the app against a slow or a vanished server. It passes bytes both
 * ways untouched; while slowed, everything the server sends is held back by a
 * delay drawn between `minMs` and `maxMs` (in order: a later chunk never
 * overtakes an earlier one), so every answer arrives seconds late; stopped, it
 * refuses connections and drops the open ones, as a server gone away would.
 */
const net = require('node:net');

function startFirestoreProxy({ host, port }) {
  const sockets = new Set();
  let delay = null;
  let server = null;

  function onConnection(client) {
    const upstream = net.connect({ host, port });
    sockets.add(client);
    sockets.add(upstream);
    // What the server sent and the client has not had yet, in order, each with
    // the time it is due; one timer at a time sends them, so none overtakes another.
    const queue = [];
    let timer = null;
    const pump = () => {
      timer = null;
      while (queue.length > 0 && queue[0].due <= Date.now()) {
        const { chunk } = queue.shift();
        if (!client.destroyed) client.write(chunk);
      }
      if (queue.length > 0) timer = setTimeout(pump, queue[0].due - Date.now());
    };
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => {
      const wait = delay ? delay.minMs + Math.random() * (delay.maxMs - delay.minMs) : 0;
      const lastDue = queue.length > 0 ? queue[queue.length - 1].due : 0;
      queue.push({ chunk, due: Math.max(Date.now() + wait, lastDue) });
      if (!timer) pump();
    });
    const close = () => {
      if (timer) clearTimeout(timer);
      queue.length = 0;
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      socket.on('error', close);
      socket.on('close', close);
    }
  }

  function listen(atPort) {
    return new Promise((resolve, reject) => {
      server = net.createServer(onConnection);
      server.once('error', reject);
      server.listen(atPort, host, () => resolve(server.address().port));
    });
  }

  function dropAll() {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  }

  return listen(0).then((proxyPort) => {
    const controls = {
      port: proxyPort,
      /** Every answer from now on arrives `minMs`–`maxMs` late. */
      slow(minMs = 3000, maxMs = 5000) {
        delay = { minMs, maxMs };
      },
      /** Answers pass at once again. */
      pass() {
        delay = null;
      },
      /** The server is gone: open connections drop, new ones are refused. */
      stop() {
        return new Promise((resolve) => {
          if (!server) return resolve();
          server.close(() => resolve());
          server = null;
          dropAll();
        });
      },
      /** The server is back, on the same port. */
      resume() {
        return server ? Promise.resolve() : listen(proxyPort).then(() => undefined);
      },
      close() {
        delay = null;
        return controls.stop();
      },
    };
    return controls;
  });
}

module.exports = { startFirestoreProxy };
