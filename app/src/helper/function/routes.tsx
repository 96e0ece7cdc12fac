import type { ReactElement } from 'react';
import { SignInSheet, SignUpSheet } from '../../pages/intro/lazy_sheets';
import { OnBoarding } from '../../pages/intro/onboarding';
import type { DeleteScoreDialogProps } from '../../pages/score_card/delete_score_dialog';
import type { SignOutWaitingProps } from '../../pages/score_card/waiting_rounds';
import { Lazy, LazyComponent, TryAgain } from '../../platform/lazy_component';
import { type RouteEntry, useHasPageBelow } from '../../platform/navigator';
import { BackButton } from '../design/back_button';
import { showErrorDialog } from '../design/error_dialog';
import type { OverlayArguments, OverlayName, RouteName } from './route_names';

/**
 * What a screen shows until its code is there. A screen opened over another keeps a way back meanwhile,
 * for a phone without a back key; a failed download leaves "Try again" as well.
 */
function ScreenWaiting({ failed, retry }: { failed: boolean; retry: () => void }): ReactElement {
  const canPop = useHasPageBelow();
  return (
    <>
      {canPop && <BackButton />}
      {failed && <TryAgain onClick={retry} />}
    </>
  );
}

/**
 * A screen whose code is fetched when it first opens. A failed download says so and leaves a "Try again"
 * button: the screen may be alone on the stack (the shell after sign-in), so a blank page would strand the
 * player until a reload.
 */
export function lazyScreen(code: LazyComponent): ReactElement {
  return (
    <Lazy
      code={code}
      props={{}}
      onFailure={showErrorDialog}
      waiting={(state) => <ScreenWaiting {...state} />}
    />
  );
}

const homeParvelo = new LazyComponent(() =>
  import('../../pages/home/home_parvelo').then((m) => m.HomeParvelo),
);
const notification = new LazyComponent(() =>
  import('../../pages/home/notification').then((m) => m.Notification),
);
const search = new LazyComponent(() => import('../../pages/home/search').then((m) => m.Search));
const detailCourse = new LazyComponent(() =>
  import('../../pages/course/detail_course').then((m) => m.DetailCourse),
);

/** What each named route draws; the names and their arguments are declared in route_names.ts. */
const screens: { [N in RouteName]: () => ReactElement } = {
  '/': () => <OnBoarding />,
  '/home': () => lazyScreen(homeParvelo),
  '/home/notification': () => lazyScreen(notification),
  '/home/search': () => lazyScreen(search),
  '/course/detail': () => lazyScreen(detailCourse),
};

// The share sheet and the delete confirmation come with their first opening, not with the first route.
const shareSheet = new LazyComponent(() => import('../../pages/home/share_sheet').then((m) => m.ShareSheet));
const deleteScoreDialog = new LazyComponent<DeleteScoreDialogProps>(() =>
  import('../../pages/score_card/delete_score_dialog').then((m) => m.DeleteScoreDialog),
);
const signOutWaitingDialog = new LazyComponent<SignOutWaitingProps>(() =>
  import('../../pages/score_card/waiting_rounds').then((m) => m.SignOutWaitingDialog),
);

/** What each named dialog and sheet draws. */
const overlays: {
  [N in OverlayName]: { kind: 'dialog' | 'sheet'; builder: (argument: OverlayArguments[N]) => ReactElement };
} = {
  '/intro/sign-in': { kind: 'sheet', builder: () => <SignInSheet /> },
  '/intro/sign-up': { kind: 'sheet', builder: () => <SignUpSheet /> },
  '/home/share': {
    kind: 'sheet',
    builder: () => <Lazy code={shareSheet} props={{}} onFailure={showErrorDialog} />,
  },
  '/score/delete': {
    kind: 'dialog',
    builder: (props) => <Lazy code={deleteScoreDialog} props={props} onFailure={showErrorDialog} />,
  },
  '/profile/sign-out-waiting': {
    kind: 'dialog',
    builder: (props) => <Lazy code={signOutWaitingDialog} props={props} onFailure={showErrorDialog} />,
  },
};

/** The named routes, pages first, in order; a new list on every call. */
export function routes(): RouteEntry[] {
  return [...Object.entries(screens).map(([name, builder]) => ({ name, builder })), ...overlayRoutes()];
}

/** The named dialogs and sheets alone, for a navigator that draws its own pages under them (the gallery, tests). */
export function overlayRoutes(): RouteEntry[] {
  return Object.entries(overlays).map(([name, { kind, builder }]) => ({
    name,
    kind,
    builder: builder as (argument?: unknown) => ReactElement,
  }));
}

/** Fetches the code of every lazily loaded screen; tests start with it in place. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(
    [
      homeParvelo,
      notification,
      search,
      detailCourse,
      shareSheet,
      deleteScoreDialog,
      signOutWaitingDialog,
    ].map((code) => code.fetch()),
  );
}
