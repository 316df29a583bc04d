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
  guard: GuardSettings;
}

/** Abuse limits, timeouts and the names the server answers to. */
export interface GuardSettings {
  /** Origin of the addresses put into answers; undefined: the server's own address. */
  publicUrl: string | undefined;
  /** Origins besides the server's own and the default ones whose state-changing requests are accepted. */
  allowedOrigins: string[];
  /** The dev server's origins (DEV_SERVER_ORIGIN), set by `npm run dev` only. */
  devServerOrigins: string[];
  /** Host names answered besides the loopback ones while bound to a loopback address. */
  allowedHosts: string[];
  /** Fastify's trustProxy: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  passwordChecks: number;
  passwordQueue: number;
  signInFailuresPerClient: number;
  signUpsPerClient: number;
  /** Questions to the chat agent per user and minute. */
  chatQuestionsPerUser: number;
  /** Bytes all profile uploads in flight may declare together. */
  uploadBytesInFlight: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections per client address (IPv6 per /64); not applied behind a trusted proxy. */
  maxConnectionsPerClient: number;
}

/**
 * No other origin is allowed by default. The phone's requests go through Capacitor's native HTTP,
 * which sends no Origin at all (the web view's https://localhost or capacitor://localhost never
 * reaches the server), so allowing those origins would only let local pages in. The dev server's
 * origin is allowed while `npm run dev` runs the server: that script sets DEV_SERVER_ORIGIN.
 */
export const GUARD_DEFAULTS = {
  passwordChecks: 2,
  passwordQueue: 16,
  signInFailuresPerClient: 30,
  signUpsPerClient: 20,
  chatQuestionsPerUser: 30,
  uploadBytesInFlight: 64 * 1024 * 1024,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 256,
  maxConnectionsPerClient: 64,
} as const;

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
    guard: loadGuardSettings(env),
  };
}

function count(env: Env, name: string, fallback: number, min = 1): number {
  const value = nonEmpty(env[name])?.trim();
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

function parsePublicUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  return url.origin;
}

function parseTrustProxy(value: string | undefined): boolean | number | string {
  const trimmed = value?.trim().toLowerCase();
  if (trimmed === undefined || trimmed === 'false' || trimmed === '0') return false;
  if (trimmed === 'true') return true;
  if (/^\d{1,3}$/.test(trimmed)) return Number(trimmed);
  return list(value).join(',');
}

function loadGuardSettings(env: Env): GuardSettings {
  const requestTimeoutMs = count(env, 'REQUEST_TIMEOUT_MS', GUARD_DEFAULTS.requestTimeoutMs, 100);
  return {
    publicUrl: parsePublicUrl(nonEmpty(env['PUBLIC_URL'])),
    allowedOrigins: list(env['ALLOWED_ORIGINS']).map((origin) => origin.replace(/\/+$/, '')),
    devServerOrigins: list(env['DEV_SERVER_ORIGIN']).map((origin) => origin.replace(/\/+$/, '')),
    allowedHosts: list(env['ALLOWED_HOSTS']),
    trustProxy: parseTrustProxy(nonEmpty(env['TRUST_PROXY'])),
    passwordChecks: count(env, 'PASSWORD_CHECKS', GUARD_DEFAULTS.passwordChecks),
    passwordQueue: count(env, 'PASSWORD_QUEUE', GUARD_DEFAULTS.passwordQueue, 0),
    signInFailuresPerClient: count(
      env,
      'SIGNIN_FAILURES_PER_CLIENT',
      GUARD_DEFAULTS.signInFailuresPerClient,
    ),
    signUpsPerClient: count(env, 'SIGNUPS_PER_CLIENT', GUARD_DEFAULTS.signUpsPerClient),
    chatQuestionsPerUser: count(
      env,
      'CHAT_QUESTIONS_PER_USER',
      GUARD_DEFAULTS.chatQuestionsPerUser,
    ),
    // At least one whole form (5 MB and its texts) must fit.
    uploadBytesInFlight:
      count(env, 'UPLOAD_MB_IN_FLIGHT', GUARD_DEFAULTS.uploadBytesInFlight / 2 ** 20, 6) * 2 ** 20,
    requestTimeoutMs,
    // Node requires the headers deadline to be no later than the whole request's.
    headersTimeoutMs: Math.min(GUARD_DEFAULTS.headersTimeoutMs, requestTimeoutMs),
    keepAliveTimeoutMs: count(env, 'KEEP_ALIVE_TIMEOUT_MS', GUARD_DEFAULTS.keepAliveTimeoutMs, 100),
    maxConnections: count(env, 'MAX_CONNECTIONS', GUARD_DEFAULTS.maxConnections),
    maxConnectionsPerClient: count(
      env,
      'MAX_CONNECTIONS_PER_CLIENT',
      GUARD_DEFAULTS.maxConnectionsPerClient,
    ),
  };
}
