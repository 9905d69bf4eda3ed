import { request } from 'node:https';
import type { RunningSimulator } from '../server';

export interface SimulatorReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A plain HTTPS client that trusts the simulator's own certificate. */
export function callSimulator(
  simulator: RunningSimulator,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<SimulatorReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${simulator.url}${path}`,
      { method: init.method ?? 'GET', headers: init.headers, ca: simulator.certificate },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

export function postForm(
  simulator: RunningSimulator,
  path: string,
  fields: [string, string][],
): Promise<SimulatorReply> {
  return callSimulator(simulator, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://app.test' },
    body: new URLSearchParams(fields).toString(),
  });
}
