// The reference services serving a given build folder (CLIENT_ROOT): the client under test or a baseline page,
// so that every page of a run is served by the same web stack.
import { createServices } from '../server/services.ts';
import { readSettings } from '../server/settings.ts';

const clientRoot = process.env.CLIENT_ROOT;
if (!clientRoot) throw new Error('CLIENT_ROOT must name the folder to serve');
const services = await createServices({ settings: readSettings(process.env), clientRoot, print: () => {} });
console.log(`listening at ${await services.listen()}`);
process.on('SIGTERM', () => {
  services.close().then(() => process.exit(0), () => process.exit(1));
});
