// The reference for the live connection: a raw `ws` server. Clients send `join ROOM` once; a text
// `ROOM PAYLOAD` goes to every member of ROOM.
import { WebSocketServer } from 'ws';

const wss = new WebSocketServer({ port: Number(process.env.PORT), host: '127.0.0.1' });
const rooms = new Map();
wss.on('connection', (ws) => {
  ws.on('message', (data) => {
    const text = data.toString();
    if (text.startsWith('join ')) {
      const room = text.slice(5);
      if (!rooms.has(room)) rooms.set(room, new Set());
      rooms.get(room).add(ws);
      return;
    }
    const space = text.indexOf(' ');
    for (const member of rooms.get(text.slice(0, space)) ?? []) member.send(text.slice(space + 1));
  });
});
