/** The two side menus: a fixed caption above sections of entries. */
export interface MenuEntry {
  label: string;
  icon: string;
  /** Root navigation target; absent for "Logout". */
  url?: string;
  queryParams?: Record<string, string>;
}

export interface MenuSection {
  label: string;
  /** An empty line above the section. */
  spaced?: boolean;
  entries: MenuEntry[];
}

export interface SideMenuDefinition {
  caption: string;
  sections: MenuSection[];
}

const logout: MenuEntry = { label: 'Logout', icon: 'log-out' };
const learningResources: MenuEntry = {
  label: 'Learning Resources',
  icon: 'card',
  url: '/learning-resources',
};
const editProfile: MenuEntry = { label: 'Edit Profile', icon: 'settings', url: '/editprofile' };
const notification: MenuEntry = {
  label: 'Notification',
  icon: 'notifications',
  url: '/notification',
  queryParams: { data: '1' },
};

export const MentorMenu: SideMenuDefinition = {
  caption: 'Mentor',
  sections: [
    {
      label: 'Menu',
      entries: [
        { label: 'Home', icon: 'home', url: '/mentor-dashboard' },
        learningResources,
        editProfile,
        notification,
        logout,
      ],
    },
  ],
};

export const StudentMenu: SideMenuDefinition = {
  caption: 'User',
  sections: [
    {
      label: 'Menu',
      entries: [
        { label: 'Home', icon: 'home', url: '/home' },
        { label: 'Video Library', icon: 'settings', url: '/videos-page' },
        learningResources,
        editProfile,
        notification,
      ],
    },
    {
      label: 'About',
      spaced: true,
      entries: [
        {
          label: 'Term and Condition',
          icon: 'newspaper',
          url: '/abouts',
          queryParams: { data: '1' },
        },
        {
          label: 'Privacy Policy',
          icon: 'document-text',
          url: '/abouts',
          queryParams: { data: '2' },
        },
        logout,
      ],
    },
  ],
};
