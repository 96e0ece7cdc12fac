/*
 * Builds the registration sheet: four text fields and one submit button inside the shared frame
 * and form. The inputs, the two hidden flags for the password fields and the button's state all
 * belong to the controller, so this component just mirrors them and reports edits, toggles and the
 * press back. An edit goes through one shared callback, and the controller's signUpDisabled
 * decides whether the button can be used.
 */
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { IntroController } from '../../controllers/intro_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { useController } from '../../platform/controller';
import { SheetForm, SheetFrame } from './sheet_frame';

/**
 * Label and icon describe what a press will do, not the present state: hidden text gives "Show
 * password" with the open eye, visible text gives "Hide password" with the crossed one. The "what"
 * text keeps the two toggles of the sheet apart for screen readers, as in "Show confirm password".
 * It holds no state; the caller flips the flag in onToggle and passes the new value back as
 * hidden.
 */
function EyeToggle(props: { hidden: boolean; what: string; onToggle: () => void }): ReactElement {
  return (
    <IconButton
      aria-label={`${props.hidden ? 'Show' : 'Hide'} ${props.what}`}
      onClick={props.onToggle}
      edge="end"
    >
      {props.hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
    </IconButton>
  );
}

/** The sign-up sheet; "Sign up" waits for four filled fields and a confirmation typed exactly alike. */
export const SignUpSheet = observer(function SignUpSheet(): ReactElement {
  const c = useController(IntroController);
  // Shared by all four fields and passes no argument, so the controller is not told which field
  // was edited. A field added to this form needs it too, or its edits go unreported.
  const changed = () => c.signUpChanged();
  return (
    <SheetFrame label="Sign Up">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
        <Typography component="h2" sx={{ color: StyleColors.monochrome100, fontSize: 24 }}>
          Sign Up
        </Typography>
        <Typography sx={{ color: StyleColors.monochrome60, fontSize: 16, whiteSpace: 'pre-wrap' }}>
          {'Create a new account '}
        </Typography>
        <SheetForm label="Sign Up">
          {ZeloForm.textFormField({
            controller: c.signUpNameInput,
            hintText: 'Fullname',
            keyboardType: 'name',
            autoComplete: 'name',
            onChanged: changed,
          })}
          {ZeloForm.textFormField({
            controller: c.signUpEmailInput,
            hintText: 'Email',
            keyboardType: 'email',
            autoComplete: 'email',
            onChanged: changed,
          })}
          {ZeloForm.textFormField({
            controller: c.signUpPasswordInput,
            hintText: 'Password',
            autoComplete: 'new-password',
            obscureText: c.signUpPasswordHidden,
            onChanged: changed,
            suffixIcon: (
              <EyeToggle
                hidden={c.signUpPasswordHidden}
                what="password"
                onToggle={() => c.toggleSignUpPassword()}
              />
            ),
          })}
          {ZeloForm.textFormField({
            controller: c.signUpConfirmInput,
            hintText: 'Confirm Password',
            autoComplete: 'new-password',
            obscureText: c.signUpConfirmHidden,
            onChanged: changed,
            suffixIcon: (
              <EyeToggle
                hidden={c.signUpConfirmHidden}
                what="confirm password"
                onToggle={() => c.toggleSignUpConfirm()}
              />
            ),
          })}
          {Button.primary({
            child: 'Sign up',
            // Not awaited: progress comes back through signUpLoading, which the button reads on
            // the next render.
            onPressed: () => void c.registerApi(),
            disable: c.signUpDisabled,
            loading: c.signUpLoading,
            submit: true,
          })}
        </SheetForm>
      </Box>
    </SheetFrame>
  );
});
