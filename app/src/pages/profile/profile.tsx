/*
 * Draws the profile screen from one ProfileController and sends taps and edits back to it. Texts,
 * errors and busy flags live in the controller, and the components are MobX observers, so a change
 * there redraws the parts that read it without any local state in the page. Profile obtains the
 * controller and passes it to ProfileAvatar, which turns the current image into an address that
 * can be drawn. Checks, requests and the handling of repeated taps are left to the controller's
 * methods.
 */
import Edit from '@mui/icons-material/Edit';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { Api } from '../../api/api';
import { ProfileController } from '../../controllers/profile_controller';
import { BackButton } from '../../helper/design/back_button';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { useBlobAddress } from '../../helper/function/blob_address';
import type { ImageFile } from '../../model/image_file';
import { useController } from '../../platform/controller';
import { OfflineNote } from '../score_card/waiting_rounds';

/** Where a picture can be drawn from: a picked file's bytes, or the address the server gave. */
function useImageSource(image: ImageFile): string | undefined {
  // Called before any return, even without a blob, because React needs hooks to run in the same
  // order on every render.
  const blobUrl = useBlobAddress(image.blob);
  // An empty path means there is no picture, whatever else the image holds.
  if (image.path === '') return undefined;
  // Picked bytes win over the path, which for them is no server address. While the hook has no
  // address to give, the result is undefined and does not fall back to the path.
  if (image.blob !== undefined) return blobUrl;
  if (/^[a-z][a-z0-9+.-]*:/i.test(image.path)) return image.path;
  // Anything else is taken as relative to the server, with exactly one slash added if it is
  // missing: "/files/7" and "files/7" both become the server address followed by "/files/7".
  return `${Api.url}${image.path.startsWith('/') ? '' : '/'}${image.path}`;
}

/**
 * An observer in its own right, since it reads imageFile itself: a new picture redraws the avatar
 * without relying on the page around it.
 */
const ProfileAvatar = observer(function ProfileAvatar({ c }: { c: ProfileController }): ReactElement {
  const source = useImageSource(c.imageFile);
  // The circle has three states: an icon when the path is empty, the picture when there is an
  // address, and the bare background when a picture exists but its address is not ready. The last
  // one avoids an img without a source. The whole circle is the button, and the pencil badge is
  // only decoration on it.
  return (
    <ButtonBase
      aria-label="Change picture"
      onClick={() => void c.imagePicker()}
      sx={{ position: 'relative', width: 88, height: 88, borderRadius: '50%', alignSelf: 'center' }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: StyleColors.monochrome20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {c.imageFile.path === '' ? (
          <ImageOutlined sx={{ fontSize: 35, color: StyleColors.primary }} />
        ) : (
          source && (
            <Box
              component="img"
              src={source}
              alt="Profile picture"
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: StyleColors.primary60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Edit sx={{ fontSize: 15, color: StyleColors.monochrome0 }} />
      </Box>
    </ButtonBase>
  );
});

/**
 * A visible caption only, not linked to the input below it. Fields are found by their hint text,
 * so changing a hint also changes what the tests look up.
 */
function Label({ children }: { children: ReactNode }): ReactElement {
  return (
    <Typography sx={{ color: StyleColors.monochrome100, fontSize: 14, fontWeight: 600, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The signed-in user's name, email, picture and password, and the way out. */
export const Profile = observer(function Profile(): ReactElement {
  const c = useController(ProfileController);
  // Shared by the email and all password fields, so an edit to any of them removes an error that
  // described the earlier input. The name field does without it, as no password rule depends on
  // the name.
  const clearError = () => c.clearPasswordError();
  // The busy flag is passed as "|| undefined" so that aria-busy is absent when idle and not
  // "false". The current password field and its alert exist only while emailChanged holds, so both
  // vanish when the stored address is typed back; the alert for the password change is separate
  // and sits below its own three fields.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        bgcolor: StyleColors.monochrome10,
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1 }}>
        <BackButton />
        <Typography component="h1" sx={{ fontSize: 20, color: StyleColors.monochrome100 }}>
          Profile
        </Typography>
        <IconButton
          aria-label="Sign out"
          aria-busy={c.signingOut || undefined}
          onClick={() => void c.signOut()}
          sx={{ color: '#F44336' }}
        >
          {c.signingOut ? <CircularProgress size={22} sx={{ color: '#F44336' }} /> : <Logout />}
        </IconButton>
      </Box>
      <ProfileAvatar c={c} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        {!c.loaded && <LinearProgress aria-label="Loading profile" sx={{ borderRadius: 2 }} />}
        <OfflineNote name="profile" />
        <Label>Full name</Label>
        {ZeloForm.textFormField({ controller: c.fullNameInput, hintText: 'Full name' })}
        <Label>Email</Label>
        {ZeloForm.textFormField({
          controller: c.emailInput,
          hintText: 'Email',
          keyboardType: 'email',
          onChanged: clearError,
        })}
        {c.emailChanged && (
          <>
            <Typography sx={{ color: StyleColors.monochrome60, fontSize: 14 }}>
              A new email needs your password
            </Typography>
            {ZeloForm.textFormField({
              controller: c.currentPasswordInput,
              hintText: 'Enter your Password',
              obscureText: true,
              onChanged: clearError,
            })}
            {c.currentPasswordError !== '' && (
              <Typography role="alert" sx={{ color: StyleColors.danger80, fontSize: 14 }}>
                {c.currentPasswordError}
              </Typography>
            )}
          </>
        )}
        <Label>Edit Password</Label>
        {ZeloForm.textFormField({
          controller: c.oldPasswordInput,
          hintText: 'Enter old Password',
          obscureText: true,
          onChanged: clearError,
        })}
        {ZeloForm.textFormField({
          controller: c.newPasswordInput,
          hintText: 'Enter new Password',
          obscureText: true,
          onChanged: clearError,
        })}
        {ZeloForm.textFormField({
          controller: c.confirmPasswordInput,
          hintText: 'Re-Enter new Password',
          obscureText: true,
          onChanged: clearError,
        })}
        {c.passwordError !== '' && (
          <Typography role="alert" sx={{ color: StyleColors.danger80, fontSize: 14 }}>
            {c.passwordError}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>
          {Button.primary({
            child: 'Save',
            // Because the button stays enabled, taps during a running save still reach
            // editProfile, which has to ignore them itself. The void marks the returned promise as
            // deliberately not awaited.
            onPressed: () => void c.editProfile(),
            // Always enabled; the spinner alone shows an update under way.
            loading: c.saveLoading,
          })}
        </Box>
        <Box sx={{ mt: 1 }}>
          {Button.border({
            child: c.signingOutOthers ? (
              <CircularProgress size={20} aria-label="Signing out other devices" />
            ) : (
              'Sign out other devices'
            ),
            // Not disabled while running either: the spinner only replaces the text, and
            // signOutOthers has to turn a second tap away.
            onPressed: () => void c.signOutOthers(),
            color: StyleColors.danger80,
          })}
        </Box>
      </Box>
    </Box>
  );
});
