/*
 * Builds the sheet in which a user signs in or asks for a password reset, as two pages lying side
 * by side in one sliding row. SignInSheet fetches the controller and hands the same object to both
 * pages, so field inputs, busy and disabled flags and the current page number all live there and
 * not in the components. The link and the back arrow call animateToPage on the pager; the page
 * number read from it then moves the row and decides which page can be reached.
 */
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import West from '@mui/icons-material/West';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { IntroController } from '../../controllers/intro_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { useController } from '../../platform/controller';
import { SheetForm, SheetFrame } from './sheet_frame';

/**
 * "as const" keeps 'column' and 'stretch' as literal types; widened to string, they would no
 * longer fit the sx prop they are spread into.
 */
const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' } as const;

function Title({ children }: { children: ReactNode }): ReactElement {
  return (
    <Typography component="h2" sx={{ color: StyleColors.monochrome100, fontSize: 24 }}>
      {children}
    </Typography>
  );
}

/**
 * pre-wrap keeps the spaces and line breaks of the given text, such as the trailing space in the
 * lead of the forgotten-password page.
 */
function Lead({ children }: { children: ReactNode }): ReactElement {
  return (
    <Typography sx={{ color: StyleColors.monochrome60, fontSize: 16, whiteSpace: 'pre-wrap' }}>
      {children}
    </Typography>
  );
}

/** One pager page; the one not shown is taken out of reach of taps, focus and screen readers. */
function PagerPage({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  // Both pages stay mounted and only these attributes change. The basis of 100% without growing or
  // shrinking gives a page exactly the visible width, which the slide distance in SignInSheet
  // relies on; minWidth 0 stops wide content from stretching it.
  return (
    <Box aria-hidden={!shown} inert={!shown} sx={{ flex: '0 0 100%', minWidth: 0, ...column }}>
      {children}
    </Box>
  );
}

/**
 * Takes the whole controller and reads its fields here, inside its own observer, so MobX ties
 * changes such as signInLoading to this page. Reading them in the parent and passing plain values
 * would move that tracking up to the sheet.
 */
const SignInPage = observer(function SignInPage({ c }: { c: IntroController }): ReactElement {
  return (
    <>
      <Title>Sign In</Title>
      <Lead>Enter email and password to continue</Lead>
      <SheetForm label="Sign In">
        {ZeloForm.textFormField({
          controller: c.signInEmailInput,
          hintText: 'Email',
          keyboardType: 'email',
          autoComplete: 'email',
          // Carries no text: the field works on the input object given as its controller, and this
          // call just signals an edit. Email and password have separate callbacks, so the
          // controller can tell which one was edited.
          onChanged: () => c.signInEmailChanged(),
        })}
        {ZeloForm.textFormField({
          controller: c.signInPasswordInput,
          hintText: 'Password',
          autoComplete: 'current-password',
          obscureText: c.signInPasswordHidden,
          onChanged: () => c.signInPasswordChanged(),
          suffixIcon: (
            <IconButton
              aria-label="Show password"
              aria-pressed={!c.signInPasswordHidden}
              onClick={() => c.toggleSignInPassword()}
              edge="end"
            >
              <VisibilityOutlined />
            </IconButton>
          ),
        })}
        {c.wrongPassword && (
          <Typography sx={{ color: StyleColors.danger80 }}>Your password is wrong</Typography>
        )}
        {Button.primary({
          child: 'Sign in',
          // The promise is dropped with void, so nothing here waits for the login. Its outcome
          // reaches the page through controller fields: signInLoading for the button and
          // wrongPassword for the message above it.
          onPressed: () => void c.loginApi(),
          disable: c.signInDisabled,
          loading: c.signInLoading,
          submit: true,
        })}
      </SheetForm>
      <ButtonBase
        onClick={() => c.sheetPager.animateToPage(1)}
        sx={{ alignSelf: 'center', color: '#68BD7A', fontSize: 16, fontFamily: 'inherit' }}
      >
        Forgot your password?
      </ButtonBase>
    </>
  );
});

/**
 * Works on its own email input, separate from the one on the sign-in page, and has its own
 * disabled and loading flags. The back arrow returns to page 0.
 */
const ForgotPage = observer(function ForgotPage({ c }: { c: IntroController }): ReactElement {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Back" onClick={() => c.sheetPager.animateToPage(0)}>
          <West sx={{ color: StyleColors.monochrome100 }} />
        </IconButton>
        <Title>Forgot Password</Title>
      </Box>
      <Lead>{'Enter your registered email and we’ll send you an access code to reset your password. '}</Lead>
      <SheetForm label="Forgot Password">
        {ZeloForm.textFormField({
          controller: c.forgotEmailInput,
          hintText: 'Email',
          keyboardType: 'email',
          autoComplete: 'email',
        })}
        {Button.primary({
          child: 'Reset Password',
          onPressed: () => void c.forgotPassword(),
          disable: c.resetDisabled,
          loading: c.resetLoading,
          submit: true,
        })}
      </SheetForm>
    </>
  );
});

/** The sign-in sheet: a two-page pager (sign in, forgotten password) moved only by its controls. */
export const SignInSheet = observer(function SignInSheet(): ReactElement {
  const c = useController(IntroController);
  // Page 0 gives translateX(-0%) and page 1 gives translateX(-100%). The percentage refers to the
  // row's own width, which equals one page, so a step of 1 brings the next page exactly into view
  // while the outer box clips the other.
  const page = c.sheetPager.page;
  return (
    <SheetFrame label="Sign In">
      <Box sx={{ overflow: 'hidden' }}>
        <Box
          data-testid="sign-in-pager"
          data-page={page}
          sx={{
            display: 'flex',
            transform: `translateX(-${page * 100}%)`,
            transition: 'transform 300ms ease-in-out',
          }}
        >
          <PagerPage shown={page === 0}>
            <SignInPage c={c} />
          </PagerPage>
          <PagerPage shown={page === 1}>
            <ForgotPage c={c} />
          </PagerPage>
        </Box>
      </Box>
    </SheetFrame>
  );
});
