import { spawn, type ChildProcess } from 'node:child_process';

export interface CloudProcess {
  /** http://127.0.0.1:{the port it listens on} */
  url: string;
  child: ChildProcess;
  /** Its exit code, once it has ended. */
  exited: Promise<number | null>;
  /** What it has printed so far. */
  output(): string;
}

/**
 * Starts the cloud in a process of its own, for tests and benchmarks, on a port the system picks: a port found
 * free beforehand can be taken by another server in between, whose answers would then pass for this cloud's.
 * `args` are what Node runs (a script and its flags); resolves once the cloud listens, on the port it printed.
 */
export function startCloudProcess(args: string[], env: Record<string, string>, cwd?: string): Promise<CloudProcess> {
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (why: string | null, port?: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout.off('data', look);
      if (why === null) return resolve({ url: `http://127.0.0.1:${port}`, child, exited, output: () => output });
      child.kill('SIGKILL');
      reject(new Error(`the cloud ${why}:\n${output}`));
    };
    // Fastify's own line, in JSON or readable form: "… listening at http://…:{port}".
    const look = (): void => {
      const port = /listening at https?:\/\/\S*?:(\d+)/i.exec(output)?.[1];
      if (port) settle(null, port);
    };
    const timer = setTimeout(() => settle('did not start within 30 s'), 30_000);
    child.stdout.on('data', look);
    void exited.then((code) => settle(`ended (exit ${code}) before it listened`));
  });
}
