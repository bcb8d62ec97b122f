// `npm run bench [name...]`: every benchmark, or the named ones.
import { benchChannel } from './channel';
import { benchShell } from './shell';
import { benchPressToWire } from './pressToWire';
import { benchEnterLeave } from './enterLeave';
import { benchLongTasks } from './longTasks';
import { benchJoystickLongTasks, benchJoystickPressToWire } from './joystick';
import { benchMachineEntry, benchTabFirstVisit } from './navigation';
import { benchMember } from './member';

const benches: Record<string, () => Promise<void>> = {
  shell: benchShell,
  channel: benchChannel,
  'press-to-wire': benchPressToWire,
  'enter-leave': benchEnterLeave,
  'long-tasks': benchLongTasks,
  'joystick-press-to-wire': benchJoystickPressToWire,
  'joystick-long-tasks': benchJoystickLongTasks,
  'machine-entry': benchMachineEntry,
  'tab-first-visit': benchTabFirstVisit,
  member: benchMember,
};

const wanted = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  if (wanted.length && !wanted.includes(name)) continue;
  await run();
}
process.exit(0);
