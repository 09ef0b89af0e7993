// The least a server can do for the load bench's traffic, as its yardstick: the same
// certificate and WSS, one SQLite upsert per write (WAL, as the local cloud), and the written
// document sent to the sockets that listen to it. No sessions, rules, or snapshots.
// Started by bench/load.ts with BASELINE_DATA (a folder holding cert.pem and key.pem).

import Database from 'libsql';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

const dir = process.env.BASELINE_DATA as string;
const db = new Database(join(dir, 'baseline.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
const upsert = db.prepare(
  'INSERT INTO docs (path, data) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
);

const server = createServer({
  key: readFileSync(join(dir, 'key.pem')),
  cert: readFileSync(join(dir, 'cert.pem')),
});
const wss = new WebSocketServer({ server, path: '/ws' });
const listeners = new Map<string, Set<WebSocket>>();

wss.on('connection', (ws) => {
  const mine = new Set<string>();
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { id: number; op: string; path: string; data?: unknown };
    if (m.op === 'listen') {
      let set = listeners.get(m.path);
      if (!set) listeners.set(m.path, (set = new Set()));
      set.add(ws);
      mine.add(m.path);
    } else if (m.op === 'write') {
      const text = JSON.stringify(m.data);
      upsert.run(m.path, text);
      const event = `{"event":"doc","path":${JSON.stringify(m.path)},"data":${text}}`;
      for (const other of listeners.get(m.path) ?? []) other.send(event);
    }
    ws.send(`{"id":${m.id},"ok":true}`);
  });
  ws.on('close', () => {
    for (const path of mine) listeners.get(path)?.delete(ws);
  });
  ws.on('error', () => {});
});

server.listen(0, '127.0.0.1', () => {
  console.log(`BASELINE_READY https://localhost:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  wss.close();
  server.close();
  db.close();
  process.exit(0);
});
