import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { ChatAgent } from './agent/agent';
import { DemoAgent } from './agent/demo-agent';
import type { Services } from './context';
import { AttachmentRepository } from './db/attachments';
import { openDatabase } from './db/schema';
import { tidyUploads } from './files/upload-folder';
import { applyDemoPasswords, seedIfEmpty } from './db/seed';
import { seedDemoMentors } from './db/demo-mentors';
import { UserRepository } from './db/users';
import { Listeners } from './http/listener';
import { HttpProblem, sendProblem, TITLES } from './http/problem';
import { storageProblem } from './http/storage-problem';
import { applySecurityHeaders, pagePolicy, securityHeaders } from './http/security-headers';
import { accountRoutes } from './routes/accounts';
import { appStaticFallback } from './routes/app-static';
import { attachmentRoutes } from './routes/attachments';
import { chatRoutes } from './routes/chat';
import { fileRoutes } from './routes/files';
import { mentorRoutes } from './routes/mentors';
import { MULTIPART_LIMITS, profileRoutes } from './routes/profile';
import { studentRoutes } from './routes/students';
import { PasswordGate } from './security/password-gate';
import { UploadGate } from './security/upload-gate';
import { SignInLimiter, type SignInLimits } from './security/rate-limit';
import { installRequestGuard } from './security/request-guard';
import { SessionStore } from './security/sessions';
import { WindowCounter } from './security/window-counter';
import {
  DEFAULT_DEMO_MENTOR_PASSWORD,
  DEFAULT_DEMO_STUDENT_PASSWORD,
  GUARD_DEFAULTS,
  type GuardSettings,
  SEED_FILES_DIR,
} from './settings';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default) for a private throw-away database. */
  dbPath?: string;
  /** Writable folder: uploads go to <dataDir>/Attachments; <dataDir>/FileUploads is served too. */
  dataDir: string;
  /** Read-only demo files, served behind the writable folders. */
  seedFilesDir?: string;
  /** The app's production build; without it only the API and the files are served. */
  appDir?: string;
  demoStudentPassword?: string;
  demoMentorPassword?: string;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Generated mentors to add to the seeded ones (DEMO_MENTORS). */
  demoMentors?: number;
  logger?: FastifyServerOptions['logger'];
  /** Clock for sessions and the sign-in limit; tests pass a fake one. */
  now?: () => number;
  /** Replaces the demo agent. */
  agent?: ChatAgent;
  /** Abuse limits, timeouts and accepted names; what is missing takes the defaults. */
  guard?: Partial<GuardSettings>;
  /** Sign-in lockout thresholds (the per-client one comes from `guard`). */
  signInLimits?: Partial<Omit<SignInLimits, 'perClient'>>;
}

const SIGN_UP_WINDOW_MS = 10 * 60_000;

/** JSON bodies are a few short fields; anything bigger is not from the app. */
const JSON_BODY_LIMIT = 16 * 1024;

const FASTIFY_ERROR_TITLES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Empty JSON body.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body.',
};

/** Stops the start when photos could not be stored in `folder` (a read-only folder or mount). */
function proveWritable(folder: string): void {
  const probe = path.join(folder, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    throw new Error(`Cannot write to the uploads folder ${folder}: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

const LISTENERS = new WeakMap<FastifyInstance, Listeners>();

/** Listens on every address `host` resolves to, each under the same limits; gives the addresses. */
export function listen(app: FastifyInstance, host: string, port: number): Promise<string[]> {
  return LISTENERS.get(app)!.listen(app, host, port);
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath ?? ':memory:');
  if (options.seed ?? true) seedIfEmpty(db, now);
  if (options.demoMentors) seedDemoMentors(db, options.demoMentors, now);

  const dataDir = path.resolve(options.dataDir);
  const seedDir = path.resolve(options.seedFilesDir ?? SEED_FILES_DIR);
  for (const folder of ['Attachments', 'FileUploads'])
    fs.mkdirSync(path.join(dataDir, folder), { recursive: true });
  proveWritable(path.join(dataDir, 'Attachments'));
  // Whatever a crash left half done in the uploads folder is finished or removed first.
  tidyUploads(db, path.join(dataDir, 'Attachments'));

  const guard: GuardSettings = {
    publicUrl: undefined,
    allowedHosts: [],
    trustProxy: false,
    ...GUARD_DEFAULTS,
    ...options.guard,
    allowedOrigins: [
      ...(options.guard?.devServerOrigins ?? []),
      ...(options.guard?.allowedOrigins ?? []),
    ],
    devServerOrigins: options.guard?.devServerOrigins ?? [],
  };
  guard.headersTimeoutMs = Math.min(guard.headersTimeoutMs, guard.requestTimeoutMs);

  const users = new UserRepository(db);
  const attachments = new AttachmentRepository(db);
  const services: Services = {
    db,
    users,
    attachments,
    sessions: new SessionStore(db, now),
    signInLimiter: new SignInLimiter(now, {
      ...options.signInLimits,
      perClient: guard.signInFailuresPerClient,
    }),
    signUpLimiter: new WindowCounter(now, guard.signUpsPerClient, SIGN_UP_WINDOW_MS),
    chatLimiter: new WindowCounter(now, guard.chatQuestionsPerUser, 60_000),
    passwordGate: new PasswordGate(guard.passwordChecks, guard.passwordQueue, undefined, now),
    uploadGate: new UploadGate(guard.uploadBytesInFlight),
    publicOrigin: () => '',
    agent: options.agent ?? new DemoAgent(users, attachments),
    now,
    folders: {
      uploadedPhotos: path.join(dataDir, 'Attachments'),
      roots: {
        Attachments: [path.join(dataDir, 'Attachments'), path.join(seedDir, 'Attachments')],
        FileUploads: [path.join(dataDir, 'FileUploads'), path.join(seedDir, 'FileUploads')],
      },
    },
    appDir: options.appDir ? path.resolve(options.appDir) : undefined,
  };

  const policy = pagePolicy(services.appDir);
  const listeners = new Listeners({
    requestTimeoutMs: guard.requestTimeoutMs,
    headersTimeoutMs: guard.headersTimeoutMs,
    keepAliveTimeoutMs: guard.keepAliveTimeoutMs,
    maxConnections: guard.maxConnections,
    // Behind a proxy every connection comes from the proxy: the proxy limits its clients then.
    maxConnectionsPerClient: guard.trustProxy === false ? guard.maxConnectionsPerClient : undefined,
    policy,
  });
  const app = Fastify({
    serverFactory: listeners.factory,
    // Each listener answers the requests Node's parser refuses itself.
    clientErrorHandler: () => undefined,
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy:
      typeof guard.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (guard.trustProxy as number)
        : guard.trustProxy,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false, maxParamLength: 300 },
    // Malformed URLs are refused by the router before any handler or hook; answer them as
    // problems too, with the headers every answer carries.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      applySecurityHeaders(reply, policy, request.url);
      return sendProblem(
        reply,
        status,
        error.code === 'FST_ERR_BAD_URL'
          ? 'Malformed URL.'
          : (http.STATUS_CODES[status] ?? 'Bad Request'),
      );
    },
  });

  LISTENERS.set(app, listeners);
  app.addHook('preClose', async () => listeners.close());
  // Start-up may wait for another process's write; requests retry on timers instead.
  app.addHook('onReady', async () => void db.pragma('busy_timeout = 0'));
  app.addHook('onClose', async () => db.close());
  services.publicOrigin = installRequestGuard(app, {
    publicUrl: guard.publicUrl,
    allowedOrigins: guard.allowedOrigins,
    allowedHosts: guard.allowedHosts,
  }).publicOrigin;

  // Demo passwords are hashed asynchronously before the server takes requests.
  app.register(async () => {
    await applyDemoPasswords(db, {
      student: options.demoStudentPassword ?? DEFAULT_DEMO_STUDENT_PASSWORD,
      mentor: options.demoMentorPassword ?? DEFAULT_DEMO_MENTOR_PASSWORD,
    });
  });

  app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  // Only for reply.sendFile; every route that serves files checks its path first.
  app.register(fastifyStatic, { root: seedDir, serve: false });

  securityHeaders(app, policy);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpProblem)
      return sendProblem(reply, error.status, error.title, error.detail);
    const storage = storageProblem(error);
    if (storage) {
      request.log.warn(error);
      if (storage.retryAfter) reply.header('retry-after', String(storage.retryAfter));
      return sendProblem(reply, storage.problem.status, storage.problem.title);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendProblem(
        reply,
        status,
        FASTIFY_ERROR_TITLES[error.code] ?? http.STATUS_CODES[status] ?? 'Bad Request',
      );
    }
    request.log.error(error);
    return sendProblem(reply, 500, TITLES.internal);
  });

  app.register(async (api) => {
    // JSON answers over 1 kB (mentor lists, pages of resources) by negotiation; files never:
    // images and documents are compressed already, and ranges need the bytes as stored.
    await api.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      customTypes: /^application\/(?:problem\+)?json(?:;|$)/,
      globalDecompression: false,
    });
    accountRoutes(api, services);
    mentorRoutes(api, services);
    studentRoutes(api, services);
    attachmentRoutes(api, services);
    chatRoutes(api, services);
    profileRoutes(api, services);
    fileRoutes(api, services);
  });
  appStaticFallback(app, services);

  return app;
}
