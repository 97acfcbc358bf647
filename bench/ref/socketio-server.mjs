// The reference for our live connection: a bare Socket.IO server of the same version with its default
// options. A socket enters the room named in its handshake (`auth.room`); any event is sent to the room
// of the same name, as our chat does with a schedule's messages.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer();
const io = new Server(http);
io.on('connection', (socket) => {
  const room = socket.handshake.auth.room;
  if (typeof room === 'string') void socket.join(room);
  socket.onAny((event, payload) => io.to(event).emit(event, payload));
});
http.listen(Number(process.env.PORT), '127.0.0.1');
