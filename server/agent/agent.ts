/** What an assistant is asked: one question, without history, for one signed-in user. */
export interface ChatQuestion {
  question: string;
  botType: string;
  user: { id: number; fullName: string; role: 'Student' | 'Mentor' };
}

/**
 * An assistant answers with a small piece of HTML. The demo agent answers from
 * the server's own data; a model-backed one can take its place behind this.
 */
export interface ChatAgent {
  answer(question: ChatQuestion): Promise<string>;
}
