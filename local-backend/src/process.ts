import { spawn, type ChildProcess } from 'node:child_process';

export type GuardedProcess = {
  child: ChildProcess;
  /** Resolves with the exit code once the process has gone. */
  exited: Promise<number | null>;
  /** Asks the process to stop (with `signal`) and waits until it has gone. */
  stop(): Promise<void>;
};

export type GuardOptions = {
  env?: NodeJS.ProcessEnv;
  uid?: number;
  gid?: number;
  cwd?: string;
  /** Sent to the process on stop; SIGINT is PostgreSQL's fast shutdown. */
  signal?: 'INT' | 'TERM';
  /** Removed by the guard once the process has gone, even when this Node process died first. */
  removeAfter?: string;
  onOutput?: (chunk: string) => void;
};

// The child runs under a small shell that holds our end of a pipe on stdin. When this Node
// process ends for any reason (even SIGKILL) the pipe closes, the shell stops the server and
// removes its files, so a crashed test run leaves nothing behind.
const GUARD = [
  'exec 3<&0 0</dev/null',
  '"$@" &',
  'pid=$!',
  "trap 'kill -$SIG $pid 2>/dev/null' TERM INT HUP",
  // Background commands of a script start with SIGINT ignored until the program sets its own
  // handler, so the signal is repeated until the program has gone.
  '( read -r _ <&3; while kill -$SIG $pid 2>/dev/null; do sleep 0.2; done ) &',
  'watcher=$!',
  'wait $pid; code=$?',
  'while kill -0 $pid 2>/dev/null; do wait $pid; code=$?; done',
  'kill $watcher 2>/dev/null',
  'if [ -n "$REMOVE_AFTER" ]; then rm -rf "$REMOVE_AFTER"; fi',
  'exit $code',
].join('\n');

export function spawnGuarded(command: string, args: string[], options: GuardOptions = {}) {
  const child = spawn('sh', ['-c', GUARD, 'guard', command, ...args], {
    env: {
      ...(options.env ?? process.env),
      SIG: options.signal ?? 'TERM',
      REMOVE_AFTER: options.removeAfter ?? '',
    },
    cwd: options.cwd,
    uid: options.uid,
    gid: options.gid,
    stdio: ['pipe', 'pipe', 'pipe'],
    // A process group of its own: a Ctrl-C at the terminal reaches only the Node process, which
    // then stops the servers in order instead of racing their own shutdown.
    detached: true,
  });
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
  });
  const forward = (chunk: Buffer) => options.onOutput?.(chunk.toString());
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
  // Do not let these pipes keep Node alive; the guard's exit is what we wait on.
  for (const stream of [child.stdin, child.stdout, child.stderr]) {
    (stream as unknown as { unref?: () => void } | null)?.unref?.();
  }
  child.unref();
  let stopping: Promise<void> | undefined;
  const guarded: GuardedProcess = {
    child,
    exited,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          child.ref();
          child.stdin?.end('\n');
          await exited;
        }
      })();
      return stopping;
    },
  };
  return guarded;
}
