// The demo accounts and what signing in as each shows, for the Chromium and the WebKit runs alike.

export const demo = {
  student: {
    username: 'demo.student',
    password: process.env.DEMO_STUDENT_PASSWORD ?? 'Student#2026',
  },
  mentor: { username: 'demo.mentor', password: process.env.DEMO_MENTOR_PASSWORD ?? 'Mentor#2026' },
};

/** Where each role lands after signing in, and the side menu it finds there. */
export const roles = [
  {
    role: 'student',
    account: demo.student,
    route: '/home',
    caption: 'User',
    entries: [
      'Home',
      'Video Library',
      'Learning Resources',
      'Edit Profile',
      'Notification',
      'Term and Condition',
      'Privacy Policy',
      'Logout',
    ],
  },
  {
    role: 'mentor',
    account: demo.mentor,
    route: '/mentor-dashboard',
    caption: 'Mentor',
    entries: ['Home', 'Learning Resources', 'Edit Profile', 'Notification', 'Logout'],
  },
];
