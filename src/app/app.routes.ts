import { Routes } from '@angular/router';

import { firstScreenRoute } from './startup/first-screen';

/** Every route is its own lazily loaded page module, the default export of its file. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  firstScreenRoute,
  {
    path: 'signup',
    loadChildren: () => import('../pages/signup/signup.module'),
  },
  {
    path: 'forgot',
    loadChildren: () => import('../pages/forgot/forgot.module'),
  },
  {
    path: 'home',
    loadChildren: () => import('../pages/home/home.module'),
  },
  {
    path: 'mentor-dashboard',
    loadChildren: () => import('../pages/mentor-dashboard/mentor-dashboard.module'),
  },
  {
    path: 'aiagent-chat',
    loadChildren: () => import('../pages/aiagent-chat/aiagent-chat.module'),
  },
  {
    path: 'topmentor',
    loadChildren: () => import('../pages/topmentor/topmentor.module'),
  },
  {
    path: 'topteacher',
    loadChildren: () => import('../pages/topteacher/topteacher.module'),
  },
  {
    path: 'teach-detail',
    loadChildren: () => import('../pages/teach-detail/teach-detail.module'),
  },
  {
    path: 'fourite',
    loadChildren: () => import('../pages/fourite/fourite.module'),
  },
  {
    path: 'learning-resources',
    loadChildren: () => import('../pages/learning-resources/learning-resources.module'),
  },
  {
    path: 'videos-page',
    loadChildren: () => import('../pages/videos-page/videos-page.module'),
  },
  {
    path: 'all-students',
    loadChildren: () => import('../pages/all-students/all-students.module'),
  },
  {
    path: 'notification',
    loadChildren: () => import('../pages/notification/notification.module'),
  },
  {
    path: 'chat',
    loadChildren: () => import('../pages/chat/chat.module'),
  },
  {
    path: 'editprofile',
    loadChildren: () => import('../pages/editprofile/editprofile.module'),
  },
  {
    path: 'date-time',
    loadChildren: () => import('../pages/date-time/date-time.module'),
  },
  {
    path: 'paymentd',
    loadChildren: () => import('../pages/paymentd/paymentd.module'),
  },
  {
    path: 'addcard',
    loadChildren: () => import('../pages/addcard/addcard.module'),
  },
  {
    path: 'booking',
    loadChildren: () => import('../pages/booking/booking.module'),
  },
  {
    path: 'bookingdetail',
    loadChildren: () => import('../pages/bookingdetail/bookingdetail.module'),
  },
  {
    path: 'searchscrin',
    loadChildren: () => import('../pages/searchscrin/searchscrin.module'),
  },
  {
    path: 'abouts',
    loadChildren: () => import('../pages/abouts/abouts.module'),
  },
  {
    path: '**',
    loadChildren: () => import('../pages/not-found/not-found.module'),
  },
];
