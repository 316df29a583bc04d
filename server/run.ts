import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, listen } from './app';
import { DEMO_MENTOR, DEMO_STUDENT } from './db/seed-data';
import type { Settings } from './settings';

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

const out = (line = '') => process.stdout.write(`${line}\n`);

/** The address to open in a browser: the app's default base address is http://localhost:<port>/. */
function browserUrl(host: string, port: number): string {
  const local = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::', ''].includes(host);
  const shown = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

export async function runServer(settings: Settings): Promise<FastifyInstance> {
  const app = buildServer({
    dbPath: settings.dbPath,
    demoMentors: settings.demoMentors,
    dataDir: settings.dataDir,
    appDir: settings.appDir,
    demoStudentPassword: settings.demoStudentPassword,
    demoMentorPassword: settings.demoMentorPassword,
    logger: settings.logLevel ? { level: settings.logLevel } : false,
    guard: {
      ...settings.guard,
      // On loopback, addresses in answers default to the one printed below, which the app is
      // built for; listening on the network, to the machine's own network address.
      publicUrl:
        settings.guard.publicUrl ??
        (LOOPBACK_HOSTS.includes(settings.host) && settings.port !== 0
          ? browserUrl(settings.host, settings.port).slice(0, -1)
          : undefined),
    },
  });
  await listen(app, settings.host, settings.port);
  const port = (app.server.address() as AddressInfo).port;
  const url = browserUrl(settings.host, port);
  const appBuilt = fs.existsSync(path.join(settings.appDir, 'index.html'));

  out(`VELMORA server listening on ${url}`);
  out(
    appBuilt
      ? `  app:      ${url}`
      : `  app:      not served (no build in ${settings.appDir}); API only`,
  );
  out(`  API:      ${url}api/`);
  out(`  database: ${settings.dbPath}`);
  out('  demo accounts (user name or e-mail / password):');
  const shown = (fromEnv: boolean, value: string) =>
    fromEnv ? '(password from the environment)' : value;
  out(
    `    student  ${DEMO_STUDENT.login} or ${DEMO_STUDENT.email} / ${shown(settings.demoPasswordsFromEnv.student, settings.demoStudentPassword)}`,
  );
  out(
    `    mentor   ${DEMO_MENTOR.login} or ${DEMO_MENTOR.email} / ${shown(settings.demoPasswordsFromEnv.mentor, settings.demoMentorPassword)}`,
  );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}
