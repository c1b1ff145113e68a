// The yardstick of the server benchmark: a bare Fastify route on this machine.
import Fastify from 'fastify';

const app = Fastify();
app.get('/hello', async () => ({ hello: 'world' }));
void app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
  const address = app.server.address();
  console.log(`Shop running at http://localhost:${typeof address === 'object' && address ? address.port : 0}`);
});
