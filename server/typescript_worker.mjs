// The entry of a worker thread when the services run from their TypeScript sources (under tsx or the tests): lets
// the thread load TypeScript, then loads the thread's module, named as the worker's last argument. Bundled by
// npm start, a worker's module is JavaScript and starts without this (see worker_threads.ts).
import { register } from 'tsx/esm/api';

register();
await import(process.argv[process.argv.length - 1]);
