// Test-only: one process's start for the certificate race. Loads, says "ready", waits for
// a line on stdin so every process begins at once, then prints the pair it settled on.
import { loadOrCreateCertificate } from '../tls';

const [dir = '', at = ''] = process.argv.slice(2);
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  loadOrCreateCertificate(dir, new Date(at)).then(
    (pair) => {
      process.stdout.write(JSON.stringify(pair));
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(String(error));
      process.exit(1);
    },
  );
});
