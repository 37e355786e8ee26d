// The loopback server with the default body limits in a process of its own,
// for loopback_memory.test.ts: it samples its resident memory and answers
// lines on stdin ("baseline", "peak", "close") with JSON lines on stdout.

import { createHash } from 'node:crypto';
import { createInterface } from 'node:readline';
import { startLoopbackServer } from './loopback_server.testing';

const server = await startLoopbackServer({ requestLogLimit: 0 });
// The length and digest of the body as the reply built from it sees it.
server.setReply('/echo', (req, res) => {
  res.end(`${req.body.length} ${createHash('sha256').update(req.body).digest('hex')}`);
});

let peak = 0;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage.rss());
};
const sampler = setInterval(sample, 10);

const say = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);
say({ baseUrl: server.baseUrl });

for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'baseline') {
    global.gc?.();
    peak = 0;
    sample();
    say({ rss: peak });
  } else if (line === 'peak') {
    sample();
    say({ rss: peak });
  } else if (line === 'close') {
    clearInterval(sampler);
    await server.close();
    say({ closed: true });
    break;
  }
}
