// The demo data the stand-in starts with (and returns to on POST /standin/reset): each service
// area in standin/areas/ seeds its own part beside its handlers; this puts the parts together.
// Addresses are written with the placeholder "{origin}" (see common.mjs).
import { seed as channels } from './areas/channels.mjs';
import { seed as data } from './areas/data.mjs';
import { seed as proof } from './areas/proof.mjs';
import { seed as signin } from './areas/signin.mjs';
import { seed as tasks } from './areas/tasks.mjs';
import { seed as team } from './areas/team.mjs';
import { seed as wallet } from './areas/wallet.mjs';

export { DEMO, ROLE, TASK, shanghaiDate, shanghaiDateTime } from './common.mjs';

const AREAS = { signin, tasks, proof, channels, team, wallet, data };

/** @param {number} [now] */
export function makeSeed(now = Date.now()) {
  const all = {};
  for (const [area, part] of Object.entries(AREAS)) {
    for (const [key, value] of Object.entries(part(now))) {
      if (key in all) throw new Error(`seed member ${key} of ${area} is seeded twice`);
      all[key] = value;
    }
  }
  return all;
}
