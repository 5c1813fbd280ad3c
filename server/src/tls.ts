import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
}

/**
 * The certificate is made once per data folder, so that a browser exception
 * accepted by the developer stays valid across restarts. It is made again only
 * when the set of names it must cover changes (a new HOST).
 */
export async function loadOrCreateCertificate(
  dataDir: string,
  names: string[],
): Promise<TlsMaterial> {
  const keyFile = join(dataDir, 'tls-key.pem');
  const certFile = join(dataDir, 'tls-cert.pem');
  const namesFile = join(dataDir, 'tls-names.json');
  const wanted = [...new Set(names)].sort();

  if (existsSync(keyFile) && existsSync(certFile) && existsSync(namesFile)) {
    const covered = JSON.parse(readFileSync(namesFile, 'utf8')) as string[];
    if (wanted.every((n) => covered.includes(n))) {
      return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    }
  }

  const now = new Date();
  const notAfter = new Date(now.getTime() + 397 * 24 * 3600 * 1000);
  const pems = await generate(
    [
      { name: 'commonName', value: 'localhost' },
      { name: 'organizationName', value: 'Orvella entorno local' },
    ],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(now.getTime() - 60_000),
      notAfterDate: notAfter,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: wanted.map((n) =>
            isIP(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n },
          ),
        },
      ],
    },
  );
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  writeFileSync(namesFile, JSON.stringify(wanted));
  return { key: pems.private, cert: pems.cert };
}
