/**
 * Demo content created on first start. Every file named here exists under
 * server/seed/files/. Phone numbers are from ranges reserved for fiction.
 */

import type { NewAttachment } from './attachments';

export type SeedAccount = 'student' | 'mentor';

export interface SeedUser {
  role: 'Student' | 'Mentor';
  /** Set for the two demo accounts only; the others cannot sign in. */
  demo?: SeedAccount;
  login?: string;
  email: string;
  fullName: string;
  photo: string;
  designation: string;
  yearsOfExperience: number;
  about: string;
  phone: string;
  parentage?: string;
  address?: string;
}

export const DEMO_STUDENT = { login: 'demo.student', email: 'student@velmora.app' } as const;
export const DEMO_MENTOR = { login: 'demo.mentor', email: 'mentor@velmora.app' } as const;

export const SEED_MENTORS: SeedUser[] = [
  {
    role: 'Mentor',
    demo: 'mentor',
    login: DEMO_MENTOR.login,
    email: DEMO_MENTOR.email,
    fullName: 'Omar Siddiqui',
    photo: 'mentor-omar-siddiqui.jpg',
    designation: 'Mathematics Mentor',
    yearsOfExperience: 9,
    about:
      'Omar helps students build confidence in algebra, equations, geometry and statistics. He believes every problem becomes easy once it is broken into small steps, and he loves exam preparation sessions.',
    phone: '+44 7700 900101',
    parentage: 'Yusuf Siddiqui',
    address: '12 Harbour Lane, Bristol',
  },
  {
    role: 'Mentor',
    email: 'farah.qureshi@velmora.app',
    fullName: 'Dr. Farah Qureshi',
    photo: 'mentor-farah-qureshi.jpg',
    designation: 'Data Science Mentor',
    yearsOfExperience: 12,
    about:
      'Farah works with data every day and teaches statistics, Python programming and research methods. She guides students through their first data projects from question to chart.',
    phone: '+44 7700 900102',
  },
  {
    role: 'Mentor',
    email: 'lena.hoffmann@velmora.app',
    fullName: 'Lena Hoffmann',
    photo: 'mentor-lena-hoffmann.jpg',
    designation: 'English Language Coach',
    yearsOfExperience: 7,
    about:
      'Lena coaches essay writing, reading and vocabulary. Her sessions focus on clear paragraphs, strong arguments and the confidence to present ideas aloud.',
    phone: '+44 7700 900103',
  },
  {
    role: 'Mentor',
    email: 'rahul.menon@velmora.app',
    fullName: 'Rahul Menon',
    photo: 'mentor-rahul-menon.jpg',
    designation: 'Physics Teacher',
    yearsOfExperience: 10,
    about:
      'Rahul explains physics through everyday experiments: forces, energy, electricity and motion. He prepares students for exams with formula practice and past papers.',
    phone: '+44 7700 900104',
  },
  {
    role: 'Mentor',
    email: 'sofia.alvarez@velmora.app',
    fullName: 'Sofia Alvarez',
    photo: 'mentor-sofia-alvarez.jpg',
    designation: 'Career Counsellor',
    yearsOfExperience: 6,
    about:
      'Sofia helps students choose courses and careers, write a CV, prepare for interviews and manage their time between studies and life.',
    phone: '+44 7700 900105',
  },
  {
    role: 'Mentor',
    email: 'kwame.mensah@velmora.app',
    fullName: 'Kwame Mensah',
    photo: 'mentor-kwame-mensah.jpg',
    designation: 'Computer Science Mentor',
    yearsOfExperience: 8,
    about:
      'Kwame teaches programming, algorithms and project work. He mentors student teams building their first apps and coding projects.',
    phone: '+44 7700 900106',
  },
  {
    role: 'Mentor',
    email: 'mei.tanaka@velmora.app',
    fullName: 'Mei Tanaka',
    photo: 'mentor-mei-tanaka.jpg',
    designation: 'Chemistry Teacher',
    yearsOfExperience: 5,
    about:
      'Mei makes chemistry visual: the periodic table, chemical equations and safe lab work. She runs revision clinics before every exam season.',
    phone: '+44 7700 900107',
  },
];

export const SEED_STUDENTS: SeedUser[] = [
  {
    role: 'Student',
    demo: 'student',
    login: DEMO_STUDENT.login,
    email: DEMO_STUDENT.email,
    fullName: 'Aisha Rahman',
    photo: 'student-aisha-rahman.jpg',
    designation: 'Student',
    yearsOfExperience: 0,
    about: '',
    phone: '+44 7700 900201',
    parentage: 'Karim Rahman',
    address: '4 Elm Street, Leeds',
  },
  ...(
    [
      ['Bilal Ahmed', 'bilal.ahmed', 'student-bilal-ahmed.jpg', '202'],
      ['Chloe Martin', 'chloe.martin', 'student-chloe-martin.jpg', '203'],
      ['Daniel Okafor', 'daniel.okafor', 'student-daniel-okafor.jpg', '204'],
      // no photo: the app shows its placeholder picture for this one
      ['Elif Yilmaz', 'elif.yilmaz', '', '205'],
      ['Fatima Noor', 'fatima.noor', 'student-fatima-noor.jpg', '206'],
    ] as const
  ).map(([fullName, mailbox, photo, phone]): SeedUser => ({
    role: 'Student',
    email: `${mailbox}@students.velmora.app`,
    fullName,
    photo,
    designation: 'Student',
    yearsOfExperience: 0,
    about: '',
    phone: `+44 7700 900${phone}`,
  })),
];

export const TYPE_PDF = 1;
export const TYPE_VIDEO = 2;
export const TYPE_IMAGE = 3;
export const TYPE_YOUTUBE = 4;
export const TYPE_WORD = 5;

const doc = (
  typeId: number,
  title: string,
  fileName: string,
  description: string,
): NewAttachment => ({
  typeId,
  title,
  description,
  fileName,
  kind: 'file',
  pathOrLink: '',
});

const embed = (id: string) => `https://www.youtube.com/embed/${id}`;

const video = (title: string, description: string, embedId: string, file = ''): NewAttachment => ({
  typeId: TYPE_VIDEO,
  title,
  description,
  fileName: file,
  kind: file ? 'video' : 'link',
  pathOrLink: embed(embedId),
});

/** 25 learning resources (10 PDF, 7 images, 8 Word) and 12 videos, interleaved as an editor would add them. */
export const SEED_ATTACHMENTS: NewAttachment[] = [
  doc(
    TYPE_PDF,
    'Study Plan for Exam Season',
    'guides/study-plan.pdf',
    'A five-step plan for the weeks before exams.',
  ),
  video(
    'Welcome to VELMORA',
    'A short tour of how mentoring works here.',
    'Vq3mT8xLw2A',
    'videos/welcome.webm',
  ),
  doc(
    TYPE_IMAGE,
    'Mind Map: Note Taking',
    'mind-map.png',
    'Keywords, questions, summaries and diagrams at a glance.',
  ),
  doc(
    TYPE_WORD,
    'Essay Outline Template',
    'essay-outline.docx',
    'Plan thesis, paragraphs and conclusion before writing.',
  ),
  doc(
    TYPE_PDF,
    'Algebra Essentials',
    'algebra-essentials.pdf',
    'Equations, inequalities and the quadratic formula.',
  ),
  video(
    'Five Study Tips That Work',
    'Spaced practice, self-testing and more in two minutes.',
    'bN7rK2pYc5E',
    'videos/study-tips.webm',
  ),
  doc(
    TYPE_IMAGE,
    'Periodic Table Overview',
    'periodic-table.png',
    'The first twenty chemical elements.',
  ),
  doc(
    TYPE_WORD,
    'Lab Report Template',
    'lab-report.docx',
    'Aim, hypothesis, method, results and evaluation.',
  ),
  doc(
    TYPE_PDF,
    'Introduction to Statistics',
    'statistics-intro.pdf',
    'Mean, median, mode and standard deviation.',
  ),
  video(
    'Mental Math Warm-up',
    'Quick arithmetic drills to start a maths session.',
    'Hc4wZ9sQe1U',
    'videos/math-warmup.webm',
  ),
  doc(
    TYPE_IMAGE,
    'The Water Cycle',
    'water-cycle.jpg',
    'Evaporation, condensation, rain and collection.',
  ),
  doc(
    TYPE_WORD,
    'Reading Log',
    'reading-log.docx',
    'Track pages, new words and ideas from each book.',
  ),
  doc(
    TYPE_PDF,
    'Physics Formula Sheet',
    'physics-formulas.pdf',
    'Speed, force, energy, electricity and power.',
  ),
  video(
    'How to Take Notes',
    'The keyword method for lectures and reading.',
    'pL8dX3vNa6R',
    'videos/study-tips.webm',
  ),
  doc(
    TYPE_IMAGE,
    'Geometry Shapes Cheat Sheet',
    'geometry-shapes.png',
    'Areas of squares, circles and triangles.',
  ),
  doc(
    TYPE_WORD,
    'CV Template for Students',
    'cv-template.docx',
    'A one-page CV for internships and applications.',
  ),
  doc(
    TYPE_PDF,
    'Writing a Strong Essay',
    'essay-writing.pdf',
    'Thesis statements, evidence and transitions.',
  ),
  video('Understanding Fractions', 'Adding, comparing and simplifying fractions.', 'fR2yM7kTb9W'),
  doc(
    TYPE_IMAGE,
    'Weekly Study Timetable',
    'timetable.png',
    'A sample timetable for after-school study.',
  ),
  doc(
    TYPE_WORD,
    'Vocabulary Builder Worksheet',
    'vocabulary.docx',
    'Collect new words with meanings and examples.',
  ),
  doc(
    TYPE_PDF,
    'Time Management for Students',
    'guides/time-management.pdf',
    'Plan the week and work in focused blocks.',
  ),
  video(
    "Newton's Laws Explained",
    'Inertia, force and action-reaction with examples.',
    'Nw5hJ1cXr4D',
  ),
  doc(
    TYPE_IMAGE,
    'Solar System Chart',
    'solar-system.jpg',
    'The Sun and the planets, not to scale.',
  ),
  doc(
    TYPE_WORD,
    'Project Proposal Template',
    'project-proposal.docx',
    'Problem, goals, plan and resources for a project.',
  ),
  doc(
    TYPE_PDF,
    'Chemistry Lab Safety',
    'lab-safety.pdf',
    'Goggles, spills and what to do in an emergency.',
  ),
  video('Photosynthesis in 5 Minutes', 'How plants turn light into food.', 'Ps6tG4mLq8Z'),
  doc(
    TYPE_IMAGE,
    'Pomodoro Technique',
    'pomodoro.png',
    'Work for 25 minutes, then take a short break.',
  ),
  doc(
    TYPE_WORD,
    'Revision Checklist',
    'guides/revision-checklist.docx',
    'Tick off notes, past papers and formula sheets.',
  ),
  doc(
    TYPE_PDF,
    'Python Programming Basics',
    'python-basics.pdf',
    'Variables, lists, loops and functions in Python.',
  ),
  video('Writing Clear Paragraphs', 'One idea per paragraph, with evidence.', 'Wc9pB2sKd3F'),
  doc(
    TYPE_WORD,
    'Group Project Roles',
    'group-roles.docx',
    'Coordinator, researcher, writer and presenter.',
  ),
  doc(
    TYPE_PDF,
    'Preparing for Interviews',
    'interview-prep.pdf',
    'Research, stories and questions to ask.',
  ),
  video('Intro to Python Loops', 'For loops and while loops for beginners.', 'Py3lO7oPs1G'),
  doc(
    TYPE_PDF,
    'Research Methods Overview',
    'research-methods.pdf',
    'Samples, bias, surveys and citing sources.',
  ),
  video(
    'Balancing Chemical Equations',
    'Step-by-step balancing with atoms counted.',
    'Bc8eQ5uAt2H',
  ),
  video('Preparing a Presentation', 'Structure slides and rehearse your talk.', 'Pp1rE6sNt7J'),
  video('Mindfulness Before Exams', 'A calm breathing routine for test days.', 'Mb4fX9eYz0K'),
];
