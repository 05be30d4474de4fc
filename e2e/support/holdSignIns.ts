import http from 'node:http';
import { origin } from '../harness';

/**
 * Holds an account's sign-ins everywhere: a hundred wrong passwords, each from another
 * address of the loopback range, since one address would only slow its own tries.
 * Resolves to the HTTP statuses of the hundred answers.
 */
export function holdSignIns(email: string, domain = 'demo'): Promise<number[]> {
  const q = new URLSearchParams({ mobile_email: email, mobile_pass: 'guess', mobile_domain: domain });
  const { hostname, port } = new URL(origin);
  const wrongFrom = (localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.get({ hostname, port, path: '/mobile-api/login.php?' + q, localAddress }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
    });
  return Promise.all(Array.from({ length: 100 }, (_, i) => wrongFrom(`127.0.1.${i + 1}`)));
}
