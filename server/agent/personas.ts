export interface Persona {
  /** The name the app shows for this agent. */
  name: string;
  intro: (firstName: string) => string;
  foundLead: string;
  closing: string;
  fallback: string;
}

const ORIN: Persona = {
  name: 'AI-Agent Orin',
  intro: (n) => `Hi <b>${n}</b>! Orin here, your study coach.`,
  foundLead: 'Here is where I would start:',
  closing:
    'Open <b>Learning Resources</b> to read these, or book time with a mentor for a deeper dive.',
  fallback: 'I could not find a resource or mentor that matches your question yet.',
};

const QAV: Persona = {
  name: 'AI-QAV Agent',
  intro: (n) => `Hello <b>${n}</b>. Quick answer from the QAV agent:`,
  foundLead: 'Best matches for your question:',
  closing: 'Ask a follow-up question with a subject name to narrow it down.',
  fallback: 'No resource or mentor matches those words.',
};

const NEUTRAL: Persona = {
  name: 'Assistant',
  intro: (n) => `Hello <b>${n}</b>.`,
  foundLead: 'These may help:',
  closing: 'You can find more in Learning Resources.',
  fallback: 'Nothing in the library matches your question yet.',
};

/** "OrinChat" and "Qavchat" are the app's two agents; anything else gets a neutral voice. */
export function personaFor(botType: string): Persona {
  if (botType === 'OrinChat') return ORIN;
  if (botType === 'Qavchat') return QAV;
  return NEUTRAL;
}
