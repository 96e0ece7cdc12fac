/*
 * Draws the full-height green start screen and hands both of its entries to one controller: the
 * sign-in button calls signInModal and the account line calls signUpModal. The component keeps no
 * state of its own. Its image addresses come from a helper that puts the build's base path in
 * front, and an effect run once after mounting starts the prefetch of the sheets.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { IntroController } from '../../controllers/intro_controller';
import { Button } from '../../helper/design/button';
import { useController } from '../../platform/controller';
import { prefetchSheets } from './lazy_sheets';

/**
 * Joins without adding a slash after the base, so the base has to end in one and the name must not
 * begin with one: base "/app/" and "logo.png" give "/app/assets/logo.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** Route "/": the first screen; its controller checks a stored session at once. */
export const OnBoarding = observer(function OnBoarding(): ReactElement {
  const controller = useController(IntroController);
  // The sheets' code comes in the background once this first screen is up, so a tap rarely waits for it.
  useEffect(prefetchSheets, []);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: '#4CAF50',
        backgroundImage: `url(${asset('intro.svg')})`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
        display: 'flex',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          pl: 'calc(env(safe-area-inset-left) + 16px)',
          pr: 'calc(env(safe-area-inset-right) + 16px)',
          pt: 'calc(env(safe-area-inset-top) + 40px)',
          pb: 'calc(env(safe-area-inset-bottom) + 40px)',
        }}
      >
        <Box component="img" src={asset('logo.png')} alt="Parvelo" sx={{ height: 48 }} />
        <Box sx={{ flex: 1 }} />
        <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 24, mb: 3 }}>
          Get your best course and track your scores
        </Typography>
        {Button.primary({
          child: (
            <Box
              sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center' }}
            >
              <span>Sign in</span>
              <ArrowForward />
            </Box>
          ),
          // Wrapped in a function so that signInModal runs as a method of the controller; a bare
          // reference would not carry its object along.
          onPressed: () => controller.signInModal(),
        })}
        <ButtonBase
          onClick={() => controller.signUpModal()}
          sx={{ alignSelf: 'center', mt: 2, color: '#FFFFFF', fontSize: 14, fontFamily: 'inherit' }}
        >
          Don't have one?
          <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'pre' }}>
            {' Create new account'}
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
});
