import type { AttachmentRepository, AttachmentRow } from '../db/attachments';
import type { UserRepository, UserRow } from '../db/users';
import type { ChatAgent, ChatQuestion } from './agent';
import { escapeHtml } from './html';
import { personaFor } from './personas';

const TYPE_LABELS: Record<number, string> = {
  1: 'PDF',
  2: 'Video',
  3: 'Image',
  4: 'YouTube',
  5: 'Word',
};

const STOP_WORDS = new Set(
  (
    'the and for with that this what which who whom how why when where are was were you your yours have has had ' +
    'can could should would will shall may might must about into from over under than then them they their there ' +
    'here also just very much more most some any all not but out our ours its his her she him want need like know ' +
    'tell give show find help please does did doing done get got make made use using learn learning study studying ' +
    'best good better way ways thing things something anything able there ' +
    'to in of my me is do an on at or be we so up no go as by if it am us he'
  ).split(' '),
);

const MAX_WORDS = 12;
const CANDIDATES_PER_WORD = 200;
const MAX_RESOURCES = 3;
const MAX_MENTORS = 2;

/** Lower-case word stems of a text: "Equations" and "equation" meet as "equation". */
export function stems(text: string): string[] {
  const words =
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.map(stem).filter((w) => w.length >= 2);
}

function stem(word: string): string {
  for (const suffix of ['ies', 'ing', 'es', 'ed', 's']) {
    if (word.length - suffix.length >= 4 && word.endsWith(suffix)) {
      return suffix === 'ies' ? `${word.slice(0, -3)}y` : word.slice(0, -suffix.length);
    }
  }
  return word;
}

function keywords(question: string): string[] {
  const seen = new Set<string>();
  const words =
    question
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  for (const word of words) {
    if (word.length < 2 || STOP_WORDS.has(word)) continue;
    seen.add(stem(word));
    if (seen.size === MAX_WORDS) break;
  }
  return [...seen];
}

function overlap(words: readonly string[], text: string): number {
  const own = new Set(stems(text));
  return words.filter((w) => own.has(w)).length;
}

interface Scored<T> {
  item: T;
  score: number;
}

function best<T extends { id: number }>(scored: Scored<T>[], limit: number): T[] {
  return scored
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || a.item.id - b.item.id)
    .slice(0, limit)
    .map((s) => s.item);
}

/** Answers from the library and the mentor list; deterministic and offline. */
export class DemoAgent implements ChatAgent {
  constructor(
    private readonly users: UserRepository,
    private readonly attachments: AttachmentRepository,
  ) {}

  async answer({ question, botType, user }: ChatQuestion): Promise<string> {
    const persona = personaFor(botType);
    const firstName = escapeHtml(user.fullName.trim().split(/\s+/)[0] || 'there');
    const words = keywords(question);

    if (words.length === 0) {
      return (
        `<p>${persona.intro(firstName)}</p>` +
        '<p>Ask me about a subject, a study skill or the kind of mentor you are looking for.</p>'
      );
    }

    const resources = this.matchingResources(words);
    const helpers = this.matchingMentors(words);

    if (resources.length === 0 && helpers.length === 0)
      return this.fallback(persona, firstName, question);

    let html = `<p>${persona.intro(firstName)}</p><p>${persona.foundLead}</p>`;
    if (resources.length > 0) {
      html += '<p><b>Learning resources</b></p><ul>';
      for (const r of resources) {
        html += `<li><b>${escapeHtml(r.title)}</b> (${TYPE_LABELS[r.type_id] ?? 'Resource'}): ${escapeHtml(r.description)}</li>`;
      }
      html += '</ul>';
    }
    if (helpers.length > 0) {
      html += '<p><b>Mentors who can help</b></p><ul>';
      for (const m of helpers) html += `<li>${mentorLine(m)}</li>`;
      html += '</ul>';
    }
    return `${html}<p>${persona.closing}</p>`;
  }

  /** The rows each word finds in an index (the first ones by id), merged. */
  private candidates<T extends { id: number }>(
    words: string[],
    lookUp: (prefix: string, limit: number) => T[],
  ): T[] {
    const found = new Map<number, T>();
    for (const word of words) {
      // "study" must also find "studies": search the stem without its final y.
      const fragment = word.endsWith('y') ? word.slice(0, -1) : word;
      for (const row of lookUp(fragment, CANDIDATES_PER_WORD)) found.set(row.id, row);
    }
    return [...found.values()];
  }

  private matchingMentors(words: string[]): UserRow[] {
    const candidates = this.candidates(words, (prefix, limit) =>
      this.users.mentorsWithWordStarting(prefix, limit),
    );
    return best(
      candidates.map((m) => ({
        item: m,
        score: 2 * overlap(words, m.designation) + overlap(words, m.about),
      })),
      MAX_MENTORS,
    );
  }

  private matchingResources(words: string[]): AttachmentRow[] {
    const candidates = this.candidates(words, (prefix, limit) =>
      this.attachments.withWordStarting(prefix, limit),
    );
    return best(
      candidates.map((r) => ({
        item: r,
        score: 2 * overlap(words, r.title) + overlap(words, r.description),
      })),
      MAX_RESOURCES,
    );
  }

  private fallback(
    persona: ReturnType<typeof personaFor>,
    firstName: string,
    question: string,
  ): string {
    const topics = this.users.mentorDesignations(5);
    let html =
      `<p>${persona.intro(firstName)}</p>` +
      `<p>${persona.fallback} You asked: <b>${escapeHtml(question.trim().slice(0, 200))}</b></p>`;
    if (topics.length > 0) {
      html += '<p>Our mentors cover, for example:</p><ul>';
      for (const t of topics) html += `<li>${escapeHtml(t)}</li>`;
      html += '</ul>';
    }
    return `${html}<p>Try a subject name such as <b>algebra</b>, <b>essay</b> or <b>chemistry</b>.</p>`;
  }
}

function mentorLine(m: UserRow): string {
  const years = m.years_of_experience === 1 ? '1 year' : `${m.years_of_experience} years`;
  return `<b>${escapeHtml(m.full_name)}</b>, ${escapeHtml(m.designation)} (${years} of experience)`;
}
