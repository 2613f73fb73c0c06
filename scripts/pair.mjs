// Two instances of the mall service on one database, behind one port: a small
// proxy hands each request to the next instance in turn, so one shopper's
// requests alternate between them, and names the instance that answered in
// an `x-velmora-instance` header. The database is a throwaway PostgreSQL
// cluster where PostgreSQL is installed, else one SQLite file both open.
//
//   PORT=8093 node scripts/pair.mjs       (other settings pass through to both instances;
//                                          the instances listen on PORT+10 and PORT+11)

import http from 'node:http';
import { startInstances } from './instances.mjs';

const port = Number(process.env.PORT || 8093);
const { ports, stop } = await startInstances({ count: 2, firstPort: port + 10 });
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    void stop().then(() => process.exit(0));
  });

const agent = new http.Agent({ keepAlive: true });
let next = 0;
http
  .createServer((req, res) => {
    const i = next++ % ports.length;
    const up = http.request(
      {
        host: '127.0.0.1',
        port: ports[i],
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' },
        agent,
      },
      (upRes) => {
        res.writeHead(upRes.statusCode ?? 502, { ...upRes.headers, 'x-velmora-instance': String(i + 1) });
        upRes.pipe(res);
      },
    );
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  })
  .listen(port, '127.0.0.1', () => console.log(`Two instances behind http://127.0.0.1:${port}`));
