import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import type { UserRow } from '../db/users';
import { isBusy, whenUnlocked } from '../db/busy';
import { HttpProblem, sendProblem, TITLES } from '../http/problem';
import { toUserProfile } from '../http/records';
import { nameRefusal, textRefusal } from '../http/user-text';
import { clientOf } from '../security/client-key';
import { EVICTED, SERVER_BUSY } from '../security/password-gate';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { SignInSubject } from '../security/rate-limit';
import { clearSessionCookie, readSessionToken, setSessionCookie } from '../security/sessions';
import { digestKey } from '../security/window-counter';

const LIMITS = { fullName: 100, email: 254, phone: 30, passwordMin: 6, passwordMax: 200 } as const;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpProblem(400, 'Send a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** The client as the limits count it: IPv4 (also seen through IPv6) by address, IPv6 per /64. */
export function clientAddress(request: FastifyRequest): string {
  return clientOf(request.ip);
}

/**
 * Sent directly rather than thrown: refusals under a flood must stay cheap. The connection is
 * closed too, so a flooding client has to connect anew for each try instead of keeping the
 * server busy with one request after another.
 */
const tooMany = (reply: FastifyReply, title: string, retryAfterSeconds: number) =>
  sendProblem(
    reply.header('retry-after', String(retryAfterSeconds)).header('connection', 'close'),
    429,
    title,
  );

// Every over-long name shares one counter: no account has one, and folding 16 kB costs.
const OVER_LONG_NAME = '\0over-long';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const refuse = (message: string) => ({ value: 0, message });

async function signIn(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
) {
  // A new sign-in always gets a fresh token; the one the browser held is dropped.
  const session = await whenUnlocked(() =>
    services.db.transaction(() => {
      services.sessions.revoke(readSessionToken(request));
      return services.sessions.create(user.id);
    })(),
  );
  setSessionCookie(request, reply, session);
}

export function accountRoutes(app: FastifyInstance, services: Services): void {
  const signInClientLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    // Before the body is read: a flooding client costs as little as possible.
    const wait = services.signInLimiter.clientRetryAfter(clientAddress(request));
    if (wait !== undefined) return tooMany(reply, TITLES.tooManyAttempts, wait);
  };

  app.post(
    '/api/MobileApis/QAV_Login',
    { onRequest: signInClientLimit },
    async (request, reply) => {
      const body = bodyFields(request);
      const name = text(body['Email']).trim();
      const password = text(body['Password']);
      const address = clientAddress(request);
      const limiter = services.signInLimiter;
      if (name === '' || password === '')
        return refuse('Please enter your user name and password.');

      const fits = name.length <= LIMITS.email;
      const account = fits ? services.users.findForSignIn(name) : undefined;
      // One counter per account, whichever of its names was used.
      const subject: SignInSubject = account
        ? { accountId: account.id }
        : { name: fits ? name : OVER_LONG_NAME };
      if (limiter.isLocked(subject, address)) {
        limiter.recordLockedAttempt(address);
        return sendProblem(reply, 401, TITLES.tooManyAttempts);
      }

      const gate = services.passwordGate;
      const clientKey = digestKey(address);
      const check = gate.tryRun(clientKey, () => verifyPassword(password, account?.password_hash));
      if (!check) {
        // A client that keeps more checks waiting than its share is flooding: count it, so the
        // cheap refusal before the body is read takes over.
        if (gate.isClientAtShare(clientKey)) limiter.recordLockedAttempt(address);
        return tooMany(reply, SERVER_BUSY, 1);
      }
      // Counted before the (slow) check, so parallel guesses cannot slip past the limit.
      limiter.recordAttempt(subject, address);
      const ok = await check;
      if (ok === EVICTED) {
        // Its place went to a client with a fairer claim; it was never checked.
        limiter.undoAttempt(subject, address);
        return tooMany(reply, SERVER_BUSY, 1);
      }
      if (!ok || !account) return refuse('Wrong user name or password.');

      limiter.recordSuccess(subject, address);
      const { password_hash: _hash, ...user } = account;
      await signIn(services, request, reply, user);
      return { value: 1, message: 'Signed in.', msg: 'OK', user: toUserProfile(user) };
    },
  );

  app.post('/api/MobileApis/Logout', async (request, reply) => {
    await whenUnlocked(() => services.sessions.revoke(readSessionToken(request)));
    clearSessionCookie(request, reply);
    return { value: 1, message: 'Signed out.' };
  });

  app.post('/api/MobileApis/QAV_SignUp', async (request, reply) => {
    const body = bodyFields(request);
    const fullName = text(body['Fullname']).trim();
    const email = text(body['Email']).trim();
    const phone = text(body['Phone']).trim();
    const password = text(body['Password']);

    const missing = [
      ['full name', fullName],
      ['e-mail', email],
      ['phone number', phone],
      ['password', password],
    ]
      .filter(([, value]) => value === '')
      .map(([label]) => label);
    if (missing.length > 0) return refuse(`Please enter your ${missing.join(', ')}.`);
    const hidden =
      nameRefusal('The full name', fullName) ??
      textRefusal('The e-mail', email) ??
      textRefusal('The phone number', phone);
    if (hidden) return refuse(hidden);
    if (fullName.length > LIMITS.fullName)
      return refuse(`The full name is too long (at most ${LIMITS.fullName} characters).`);
    if (email.length > LIMITS.email || !EMAIL_SHAPE.test(email))
      return refuse('Please enter a valid e-mail address.');
    if (phone.length > LIMITS.phone)
      return refuse(`The phone number is too long (at most ${LIMITS.phone} characters).`);
    if (password.length < LIMITS.passwordMin) {
      return refuse(`The password must have at least ${LIMITS.passwordMin} characters.`);
    }
    if (password.length > LIMITS.passwordMax) {
      return refuse(`The password is too long (at most ${LIMITS.passwordMax} characters).`);
    }
    // The limit comes before anything that tells whether the e-mail is registered, and every
    // attempt that gets that far counts: a client cannot probe e-mails faster than it could sign up.
    const clientKey = digestKey(clientAddress(request));
    if (services.signUpLimiter.isOver(clientKey)) {
      return tooMany(
        reply,
        'Too many sign-ups from this device. Try again later.',
        services.signUpLimiter.retryAfterSeconds(clientKey),
      );
    }
    services.signUpLimiter.add(clientKey);
    const taken = () =>
      services.users.isNameTaken(email) || services.users.isFoldedNameTaken(email);
    if (taken()) return refuse('This e-mail is already registered.');

    const hashing = services.passwordGate.tryRun(clientKey, () => hashPassword(password));
    if (!hashing) {
      // Nothing was tried: a busy server does not use up the client's sign-ups.
      services.signUpLimiter.undo(clientKey);
      return tooMany(reply, SERVER_BUSY, 1);
    }
    const passwordHash = await hashing;
    if (passwordHash === EVICTED) {
      services.signUpLimiter.undo(clientKey);
      return tooMany(reply, SERVER_BUSY, 1);
    }
    let id: number | undefined;
    try {
      // Checked again with the insert in the same turn (each try): a look-alike may have
      // registered meanwhile.
      id = await whenUnlocked(() =>
        taken()
          ? undefined
          : services.users.insert({
              role: 'Student',
              email,
              fullName,
              phone,
              passwordHash,
              designation: 'Student',
              createdAt: new Date(services.now()).toISOString(),
            }),
      );
    } catch (error) {
      // Two sign-ups with one e-mail at the same moment: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refuse('This e-mail is already registered.');
      }
      // Nothing was stored: a busy database does not use up the client's sign-ups either.
      if (isBusy(error)) services.signUpLimiter.undo(clientKey);
      throw error;
    }
    if (id === undefined) return refuse('This e-mail is already registered.');
    const user = services.users.findById(id)!;
    await signIn(services, request, reply, user);
    return { value: 1, message: 'Registered.', msg: 'OK', user: toUserProfile(user) };
  });
}
