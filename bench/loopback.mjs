// Timing the demo backend's exchanges over loopback, one request after
// another on one kept-alive connection.
import { Agent, request } from 'node:http';

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One request to 127.0.0.1: its status and body text. */
export function call(port, agent, method, path, body) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Median time of one request in milliseconds, over `calls` sent one after another on one kept-alive connection. */
export async function latency(port, method, path, body, calls) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  for (let i = 0; i < calls; i++) {
    const started = performance.now();
    const { status } = await call(port, agent, method, path, body);
    times.push(performance.now() - started);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
  }
  agent.destroy();
  return median(times);
}

/**
 * Prints named result rows side by side: `results` is a list of
 * [column name, {figure: value}], each figure a row, whole numbers as they
 * are and others with `digits` decimals.
 */
export function printColumns(results, columnWidth, digits) {
  const keys = Object.keys(results[0][1]);
  const width = Math.max(...keys.map((k) => k.length));
  console.log(`${''.padEnd(width)}  ${results.map(([name]) => name.padStart(columnWidth)).join('')}`);
  for (const key of keys) {
    const cells = results.map(([, row]) => {
      const v = row[key];
      return (Number.isInteger(v) ? String(v) : v.toFixed(digits)).padStart(columnWidth);
    });
    console.log(`${key.padEnd(width)}  ${cells.join('')}`);
  }
}
