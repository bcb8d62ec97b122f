// `npm start`: the simulator and the app against it. PORT and SIM_PORT choose the ports.
import { startStack } from './stack';

const stack = await startStack({
  mode: 'dev',
  port: Number(process.env.PORT ?? 5173),
  simPort: Number(process.env.SIM_PORT ?? 8787),
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Simulator: ${stack.sim.origin}`);
console.log(`App: ${stack.appUrl}`);
const stop = () => void stack.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
