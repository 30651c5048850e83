import { createServer } from 'node:http';
const port = Number(process.argv[process.argv.indexOf('--port') + 1] || 8787);
createServer((_req, res) => res.end('ok')).listen(port, '127.0.0.1');
