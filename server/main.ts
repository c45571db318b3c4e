import path from 'node:path';
import fs from 'node:fs';
import { buildServer } from './app';

// `npm start`: the stand-in API and the built app on one local address.
const port = Number(process.env.PORT ?? 8080);
const dataDir = path.resolve('.data');
fs.mkdirSync(dataDir, { recursive: true });
const app = await buildServer({
  dbPath: process.env.VESTREL_DB ?? path.join(dataDir, 'vestrel.sqlite'),
  testMode: process.env.VESTREL_TEST_MODE === '1',
  staticDir: path.resolve('dist'),
  logger: true,
});
await app.listen({ host: '127.0.0.1', port });
console.log(`Vestrel is running at http://localhost:${port}`);
