// Where the web benchmarks listen: any free port unless set, so that a run
// can be kept clear of ports other runs on the machine hold or will take.
//   BENCH_BACKEND_PORT  the local backend
//   BENCH_WEB_PORT      the first static server; the others take the ports after it
export const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 0);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 0);

/** The port of the `n`-th static server (from 0). */
export const webPort = (n: number): number => (WEB_PORT ? WEB_PORT + n : 0);
