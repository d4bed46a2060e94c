// Prints how long the local backend takes to come up, and to give a test file a fresh database.
// Goals: the whole stack up in under 2 s, a fresh database in under 100 ms.
import { randomBytes } from 'node:crypto';
import { startCluster, runSql } from '../src/cluster';
import { startStack } from '../src/stack';
import { PROJECT_TEMPLATE, prepareTemplates } from '../src/template';

/**
 * How many samples each of the two loops takes; the cluster, the templates and the first stack are
 * timed once.
 */
const ROUNDS = 10;

/**
 * Sorts a copy, so the samples keep their run order. With ten samples the median is the element at
 * index 5, the upper of the two middle values. The list must not be empty.
 */
const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(1)} ms, min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)} (${samples.length} runs)`;
};

/**
 * Passes the result on together with the elapsed milliseconds; a rejection goes straight to the
 * caller and gives no timing.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

async function main() {
  // The order matters: the templates are prepared on the running cluster, and the stack is then
  // started from PROJECT_TEMPLATE.
  const [cluster, clusterMs] = await timed(() => startCluster());
  const [, templateMs] = await timed(() => prepareTemplates(cluster));
  const [firstStack, stackMs] = await timed(() =>
    startStack({ cluster, template: PROJECT_TEMPLATE }),
  );
  await firstStack.stop();

  const databaseSamples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const name = `bench_${randomBytes(4).toString('hex')}`;
    const [, ms] = await timed(() =>
      runSql(cluster, 'postgres', `create database "${name}" template "${PROJECT_TEMPLATE}"`),
    );
    databaseSamples.push(ms);
    // Runs outside the timed call, so the cost of dropping the database stays out of the sample.
    await runSql(cluster, 'postgres', `drop database "${name}"`);
  }

  const stackSamples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const [stack, ms] = await timed(() => startStack({ cluster, template: PROJECT_TEMPLATE }));
    stackSamples.push(ms);
    await stack.stop();
  }
  await cluster.stop();

  const total = clusterMs + templateMs + stackMs;
  console.log('Local backend start-up');
  console.log(`  cluster (initdb + server)       ${clusterMs.toFixed(0)} ms`);
  console.log(`  templates (base + migrations)   ${templateMs.toFixed(0)} ms`);
  console.log(`  first stack (db, PostgREST)     ${stackMs.toFixed(0)} ms`);
  console.log(`  whole stack up                  ${total.toFixed(0)} ms   (goal < 2000 ms)`);
  console.log(`  fresh test database             ${stats(databaseSamples)}   (goal < 100 ms)`);
  console.log(`  fresh stack for a test file     ${stats(stackSamples)}`);
}

// A failed step is printed and ends the process with code 1, so a calling script can tell.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
