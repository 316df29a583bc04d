import path from 'node:path';

/** Where the committed demo files live (read-only; uploads never go here). */
export const SEED_FILES_DIR = path.join(__dirname, 'seed', 'files');

export const DEFAULT_DEMO_STUDENT_PASSWORD = 'Student#2026';
export const DEFAULT_DEMO_MENTOR_PASSWORD = 'Mentor#2026';

export interface Settings {
  /** Generated mentors seeded besides the demo ones (DEMO_MENTORS), to try long lists. */
  demoMentors: number;
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  appDir: string;
  demoStudentPassword: string;
  demoMentorPassword: string;
  /** True when the demo password came from the environment (then it is never printed). */
  demoPasswordsFromEnv: { student: boolean; mentor: boolean };
  logLevel: string | undefined;
}

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 3000;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return Number(value);
}

function parseDemoMentors(value: string | undefined): number {
  if (value === undefined) return 0;
  if (!/^\d{1,6}$/.test(value) || Number(value) > 100_000) {
    throw new Error(`DEMO_MENTORS must be a whole number from 0 to 100000, got "${value}"`);
  }
  return Number(value);
}

/**
 * Reads the server's settings from the environment. Paths are resolved
 * against `cwd` (the repository root when run through npm scripts).
 */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, nonEmpty(env['DATA_DIR']) ?? '.data');
  const dbSetting = nonEmpty(env['DB_PATH']);
  const dbPath =
    dbSetting === ':memory:'
      ? ':memory:'
      : path.resolve(cwd, dbSetting ?? path.join(dataDir, 'velmora.sqlite'));
  const student = nonEmpty(env['DEMO_STUDENT_PASSWORD']);
  const mentor = nonEmpty(env['DEMO_MENTOR_PASSWORD']);
  return {
    demoMentors: parseDemoMentors(nonEmpty(env['DEMO_MENTORS'])),
    port: parsePort(nonEmpty(env['PORT'])),
    // "localhost" listens on both 127.0.0.1 and ::1, so the app's default
    // address (http://localhost:3000/) reaches it whichever one the client picks.
    host: nonEmpty(env['HOST']) ?? 'localhost',
    dataDir,
    dbPath,
    appDir: path.resolve(cwd, nonEmpty(env['APP_DIR']) ?? path.join('dist', 'app', 'browser')),
    demoStudentPassword: student ?? DEFAULT_DEMO_STUDENT_PASSWORD,
    demoMentorPassword: mentor ?? DEFAULT_DEMO_MENTOR_PASSWORD,
    demoPasswordsFromEnv: { student: student !== undefined, mentor: mentor !== undefined },
    logLevel: nonEmpty(env['LOG_LEVEL']),
  };
}
