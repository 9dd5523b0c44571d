// `npm run bench`: every figure of the app's speed and size, one JSON line each on standard output
// (`figure`, its numbers, its aim), measured against the stand-ins on loopback. Not part of `npm test`:
// these are measurements, not pass or fail. Names after the command run only those parts, such as
// `npm run bench -- lookup`.
import { bench_answers_in_flight } from './answers_in_flight';
import { bench_feed } from './feed';
import { bench_sign_in_screen, bench_signed_in_start } from './first_screen';
import { bench_lookup } from './lookup';
import { bench_service_load } from './service_load';
import { note_machine_load, start_bench_setting, type BenchSetting } from './support';

const PARTS: Record<string, (setting: BenchSetting) => Promise<void>> = {
  sign_in_screen: bench_sign_in_screen,
  signed_in_start: bench_signed_in_start,
  lookup: bench_lookup,
  feed: bench_feed,
};

// Parts that need no browser and no build.
const PLAIN_PARTS: Record<string, () => Promise<void>> = {
  service_load: bench_service_load,
  answers_in_flight: bench_answers_in_flight,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !Object.hasOwn(PLAIN_PARTS, name) && !Object.hasOwn(PARTS, name));
if (unknown.length > 0) {
  console.error(
    `No such part: ${unknown.join(', ')}. Parts: ${[...Object.keys(PLAIN_PARTS), ...Object.keys(PARTS)].join(', ')}.`,
  );
  process.exit(2);
}
const wanted = (name: string) => asked.length === 0 || asked.includes(name);

note_machine_load('at the start');
for (const name of Object.keys(PLAIN_PARTS).filter(wanted)) {
  if (name !== 'service_load') note_machine_load(`before ${name}`);
  await PLAIN_PARTS[name]();
}
const browser_parts = Object.keys(PARTS).filter(wanted);
if (browser_parts.length > 0) {
  const setting = await start_bench_setting();
  try {
    for (const name of browser_parts) {
      note_machine_load(`before ${name}`);
      await PARTS[name](setting);
    }
  } finally {
    await setting.close();
  }
}
note_machine_load('at the end');
