import { Routes } from '@angular/router';

import { firstScreenRoute } from './startup/first-screen';

/** Every route is its own lazily loaded page module. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  firstScreenRoute,
  {
    path: 'signup',
    loadChildren: () => import('../pages/signup/signup.module').then((m) => m.SignupPageModule),
  },
  {
    path: 'forgot',
    loadChildren: () => import('../pages/forgot/forgot.module').then((m) => m.ForgotPageModule),
  },
  {
    path: 'home',
    loadChildren: () => import('../pages/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'mentor-dashboard',
    loadChildren: () =>
      import('../pages/mentor-dashboard/mentor-dashboard.module').then(
        (m) => m.MentorDashboardPageModule,
      ),
  },
  {
    path: 'aiagent-chat',
    loadChildren: () =>
      import('../pages/aiagent-chat/aiagent-chat.module').then((m) => m.AIAgentChatPageModule),
  },
  {
    path: 'topmentor',
    loadChildren: () =>
      import('../pages/topmentor/topmentor.module').then((m) => m.TopmentorPageModule),
  },
  {
    path: 'topteacher',
    loadChildren: () =>
      import('../pages/topteacher/topteacher.module').then((m) => m.TopteacherPageModule),
  },
  {
    path: 'teach-detail',
    loadChildren: () =>
      import('../pages/teach-detail/teach-detail.module').then((m) => m.TeachDetailPageModule),
  },
  {
    path: 'fourite',
    loadChildren: () => import('../pages/fourite/fourite.module').then((m) => m.FouritePageModule),
  },
  {
    path: 'learning-resources',
    loadChildren: () =>
      import('../pages/learning-resources/learning-resources.module').then(
        (m) => m.LearningResourcesPageModule,
      ),
  },
  {
    path: 'videos-page',
    loadChildren: () =>
      import('../pages/videos-page/videos-page.module').then((m) => m.VideosPagePageModule),
  },
  {
    path: 'all-students',
    loadChildren: () =>
      import('../pages/all-students/all-students.module').then((m) => m.AllStudentsPageModule),
  },
  {
    path: 'notification',
    loadChildren: () =>
      import('../pages/notification/notification.module').then((m) => m.NotificationPageModule),
  },
  {
    path: 'chat',
    loadChildren: () => import('../pages/chat/chat.module').then((m) => m.ChatPageModule),
  },
  {
    path: 'editprofile',
    loadChildren: () =>
      import('../pages/editprofile/editprofile.module').then((m) => m.EditprofilePageModule),
  },
  {
    path: 'date-time',
    loadChildren: () =>
      import('../pages/date-time/date-time.module').then((m) => m.DateTimePageModule),
  },
  {
    path: 'paymentd',
    loadChildren: () =>
      import('../pages/paymentd/paymentd.module').then((m) => m.PaymentdPageModule),
  },
  {
    path: 'addcard',
    loadChildren: () => import('../pages/addcard/addcard.module').then((m) => m.AddcardPageModule),
  },
  {
    path: 'booking',
    loadChildren: () => import('../pages/booking/booking.module').then((m) => m.BookingPageModule),
  },
  {
    path: 'bookingdetail',
    loadChildren: () =>
      import('../pages/bookingdetail/bookingdetail.module').then((m) => m.BookingdetailPageModule),
  },
  {
    path: 'searchscrin',
    loadChildren: () =>
      import('../pages/searchscrin/searchscrin.module').then((m) => m.SearchscrinPageModule),
  },
  {
    path: 'abouts',
    loadChildren: () => import('../pages/abouts/abouts.module').then((m) => m.AboutsPageModule),
  },
  {
    path: '**',
    loadChildren: () =>
      import('../pages/not-found/not-found.module').then((m) => m.NotFoundPageModule),
  },
];
