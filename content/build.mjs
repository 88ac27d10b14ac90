// `npm run packs`: runs the TypeScript builder (content/packs.ts) through tsx, so generators can
// import the games' catalogues straight from src/.
//
// The packs are built on worker threads, and their pictures by sharp on libuv's thread pool,
// which every thread of the process shares. That pool has 4 threads unless UV_THREADPOOL_SIZE
// says otherwise when Node starts (setting it here would be too late: loading this file already
// started the pool), so without it the builder runs once more, as a child process with one pool
// thread per core; it prints what it prints, and its exit code is this one's.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

if (process.env.UV_THREADPOOL_SIZE) {
  const { register } = await import('tsx/esm/api');
  register();
  const { main } = await import('./packs.ts');
  process.exitCode = await main(process.argv.slice(2));
} else {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())) },
    },
  );
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const forward = (signal) => child.kill(signal);
  for (const signal of signals) process.on(signal, forward);
  child.on('error', (error) => {
    console.error(`packs: could not start the builder: ${error.message}`);
    process.exitCode = 1;
  });
  child.on('exit', (code, signal) => {
    for (const name of signals) process.off(name, forward);
    if (signal) process.kill(process.pid, signal);
    else process.exitCode = code ?? 1;
  });
}
