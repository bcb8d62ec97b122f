import { startSim } from './server';

// The simulator alone: `npm run sim` (SIM_PORT chooses the port).
const port = Number(process.env.SIM_PORT ?? 8787);
const sim = await startSim({ port, host: process.env.SIM_HOST ?? '127.0.0.1' });
console.log(`Simulator: ${sim.origin}`);
const stop = () => void sim.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
