// Starts the simulated platform: `tsx sim/main.ts [--port 8787] [--static dist]`.
import { startSim } from './server';
import { DEMO_PASSWORD, DEMO_PHONES } from './seed';

/**
 * Starts the simulator from the command line, prints its address and the demo accounts, and closes
 * it on SIGINT or SIGTERM. arg takes the word that follows `--name`, so `--port=9000` goes unseen
 * and a flag given last yields undefined.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over SIM_PORT, and 8787 applies only when both are absent.
 */
const port = Number(arg('port') ?? process.env.SIM_PORT ?? 8787);
const sim = await startSim({ port, staticDir: arg('static') });

console.log(`模拟平台已启动: ${sim.origin}/  (接口 ${sim.apiBase})`);
console.log(`演示账号（密码均为 ${DEMO_PASSWORD}）:`);
console.log(`  单店商家   ${DEMO_PHONES.single}`);
console.log(`  连锁商家   ${DEMO_PHONES.chain}`);
console.log(`  审核中     ${DEMO_PHONES.pending}`);
console.log(`  审核未通过 ${DEMO_PHONES.rejected}`);
console.log(`  未定位门店 ${DEMO_PHONES.unlocated}`);
console.log(`  未通过无备注 ${DEMO_PHONES.rejectedBare}`);
console.log(`  骑手账号   ${DEMO_PHONES.rider}`);

const stop = () => {
  // The process exits only once close has resolved.
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
