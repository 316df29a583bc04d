import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import type { UserRow } from '../db/users';
import { HttpProblem, TITLES } from '../http/problem';
import { toUserProfile } from '../http/records';
import { hashPassword, verifyPassword } from '../security/passwords';
import { readSessionToken, setSessionCookie } from '../security/sessions';

const LIMITS = { fullName: 100, email: 254, phone: 30, passwordMin: 6, passwordMax: 200 } as const;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpProblem(400, 'Send a JSON object.');
  }
  return body as Record<string, unknown>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const refuse = (message: string) => ({ value: 0, message });

function signIn(services: Services, request: FastifyRequest, reply: FastifyReply, user: UserRow) {
  // A new sign-in always gets a fresh token; the one the browser held is dropped.
  services.sessions.revoke(readSessionToken(request));
  setSessionCookie(request, reply, services.sessions.create(user.id));
}

export function accountRoutes(app: FastifyInstance, services: Services): void {
  app.post('/api/MobileApis/QAV_Login', async (request, reply) => {
    const body = bodyFields(request);
    const name = text(body['Email']).trim();
    const password = text(body['Password']);

    if (services.signInLimiter.isLocked(name)) throw new HttpProblem(401, TITLES.tooManyAttempts);
    if (name === '' || password === '') return refuse('Please enter your user name and password.');

    // Counted before the (slow) check, so parallel guesses cannot slip past the limit.
    services.signInLimiter.recordFailure(name);
    const account = name.length <= LIMITS.email ? services.users.findForSignIn(name) : undefined;
    const ok = await verifyPassword(password, account?.password_hash);
    if (!ok || !account) return refuse('Wrong user name or password.');

    services.signInLimiter.recordSuccess(name);
    const { password_hash: _hash, ...user } = account;
    signIn(services, request, reply, user);
    return { value: 1, message: 'Signed in.', msg: 'OK', user: toUserProfile(user) };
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
    if (services.users.isNameTaken(email)) return refuse('This e-mail is already registered.');

    const passwordHash = await hashPassword(password);
    let id: number;
    try {
      id = services.users.insert({
        role: 'Student',
        email,
        fullName,
        phone,
        passwordHash,
        designation: 'Student',
        createdAt: new Date(services.now()).toISOString(),
      });
    } catch (error) {
      // Two sign-ups with one e-mail at the same moment: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refuse('This e-mail is already registered.');
      }
      throw error;
    }
    const user = services.users.findById(id)!;
    signIn(services, request, reply, user);
    return { value: 1, message: 'Registered.', msg: 'OK', user: toUserProfile(user) };
  });
}
