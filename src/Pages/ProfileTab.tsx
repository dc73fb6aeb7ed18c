import { lazy, Suspense } from 'react';

// The profile tab's module loads the first time the tab is shown, not with the shell.
const ProfilePage = lazy(() => import('./ProfilePage'));

/** The shell's fourth tab. */
export function ProfileTab() {
  return (
    <Suspense fallback={<div data-page-fallback style={{ height: '100%', background: '#F1F3F9' }} />}>
      <ProfilePage />
    </Suspense>
  );
}
