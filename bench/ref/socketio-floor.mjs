// Where a live connection's memory can get on Socket.IO of this version: the bare server of
// `socketio-server.mjs`, keeping nothing of the handshake once connected (no upgrade request, neither
// through the engine's `request` nor through its response stand-in on the TCP socket, no handshake
// record). What it still holds is the engine's and Socket.IO's own objects for each connection.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer();
const io = new Server(http);
const handleUpgrade = io.engine.handleUpgrade.bind(io.engine);
io.engine.handleUpgrade = (req, socket, head) => {
  const known = socket.rawListeners('close').length;
  handleUpgrade(req, socket, head);
  for (const listener of socket.rawListeners('close').slice(known)) socket.removeListener('close', listener);
};
io.engine.on('connection', (connection) => {
  connection.request = null;
});
const NO_HANDSHAKE = Object.freeze({ headers: {}, query: {}, auth: {}, time: '', issued: 0, address: '', xdomain: false, secure: false, url: '' });
io.on('connection', (socket) => {
  const room = socket.handshake.auth.room;
  socket.handshake = NO_HANDSHAKE;
  if (typeof room === 'string') void socket.join(room);
  socket.onAny((event, payload) => io.to(event).emit(event, payload));
});
http.listen(Number(process.env.PORT), '127.0.0.1');
