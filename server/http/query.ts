import type { FastifyRequest } from 'fastify';
import { HttpProblem } from './problem';

/** A query value given once; a repeated key counts as invalid rather than picking one. */
export function queryValue(request: FastifyRequest, key: string): string | undefined | null {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** A required whole number within [min, max], or a 400 problem naming the key. */
export function wholeNumber(
  request: FastifyRequest,
  key: string,
  min: number,
  max: number,
): number {
  const raw = queryValue(request, key);
  if (raw === undefined) throw new HttpProblem(400, `${key} is required.`);
  const trimmed = raw?.trim() ?? '';
  const n = /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!(n >= min && n <= max)) {
    throw new HttpProblem(400, `${key} must be a whole number from ${min} to ${max}.`);
  }
  return n;
}
