// The reference services serving a given build folder (CLIENT_ROOT): the client under test or a baseline page,
// so that every page of a run is served by the same web stack. With STAMP_FEED=1 each message sent through the
// test control carries the moment it was handed to the feed (see feed_stamp.ts).
import { createServices } from '../server/services.ts';
import { readSettings } from '../server/settings.ts';
import { stamped } from './feed_stamp.ts';

const clientRoot = process.env.CLIENT_ROOT;
if (!clientRoot) throw new Error('CLIENT_ROOT must name the folder to serve');
const services = await createServices({ settings: readSettings(process.env), clientRoot, print: () => {} });
const control = services.testControl;
if (control && process.env.STAMP_FEED === '1') {
  const emit = control.emitRaw;
  control.emitRaw = (payload) => emit(stamped(payload));
}
console.log(`listening at ${await services.listen()}`);
process.on('SIGTERM', () => {
  services.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
