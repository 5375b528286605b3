// The push service of the browser tests, in a process of its own (run with tsx): the same https
// receiver the server's tests use, which checks VAPID and decrypts each message. It prints one JSON
// line per event on standard output and reads commands, one JSON line each, on standard input.
import { createInterface } from 'node:readline';
import { makeTestCertificate } from '../../server/test/push/test-certificate';
import { startWebPushReceiver } from '../../server/test/push/web-push-receiver';

const say = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);

async function main(): Promise<void> {
  const certificate = makeTestCertificate();
  const receiver = await startWebPushReceiver(certificate);
  say({ ready: true, origin: receiver.origin, certFile: certificate.certFile });
  let told = 0;
  let refusedTold = 0;
  setInterval(() => {
    for (; told < receiver.received.length; told += 1) say({ received: receiver.received[told] });
    for (; refusedTold < receiver.refused.length; refusedTold += 1) say({ refused: receiver.refused[refusedTold] });
  }, 50);
  for await (const line of createInterface({ input: process.stdin })) {
    const command = JSON.parse(line) as { subscribe?: string };
    if (command.subscribe) say({ subscription: receiver.subscribe(command.subscribe), name: command.subscribe });
  }
  process.exit(0);
}

void main();
