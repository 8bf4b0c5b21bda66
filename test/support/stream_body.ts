// A POST body streamed to the app server's proxy until it answers, for the tests and the drill of its size limit.
import http from 'node:http';

/** Streams up to `total` bytes until the server answers; gives the status and how much was written. */
export function streamBody(
  origin: string,
  total: number,
  headers: Record<string, string | number>,
  timeoutMs = 10_000,
): Promise<{ status: number; written: number }> {
  return new Promise((resolve) => {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let written = 0;
    let status = -1;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      req.destroy();
      resolve({ status, written });
    };
    const req = http.request(origin + '/__backend/api/user/login', { method: 'POST', headers }, (res) => {
      status = res.statusCode ?? -1;
      res.resume();
      res.on('end', finish);
    });
    req.on('error', finish);
    const pump = () => {
      while (!done && written < total) {
        written += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!done) req.end();
    };
    pump();
    setTimeout(finish, timeoutMs);
  });
}
