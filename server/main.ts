// Reference services entry: REST, one-time passwords, the live feed, payment pages and the built client.
import { readSettings } from './settings.ts';
import { createServices } from './services.ts';

const settings = readSettings(process.env);
const services = await createServices({ settings });
const address = await services.listen();
console.log(`Vanel is being served at ${address}`);
if (settings.testControl) console.log('Test control is on (/test/*)');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutting down failed:', error);
        process.exit(1);
      },
    );
  });
}
