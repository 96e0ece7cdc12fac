/*
 * Draws the form for a new community, while the values it edits live in a
 * CommunityCreateController. CreateCommunity obtains that controller and passes it to the photo
 * button, the paid switch and the two privacy rows, which read its observable fields and call its
 * methods on a tap. Since the components are MobX observers, a change made through one of them
 * redraws whichever others read it. Pressing the button runs submit, which waits for
 * createCommunity and closes this screen's route only when the result is truthy.
 */
import Edit from '@mui/icons-material/Edit';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { CommunityCreateController } from '../../controllers/community_create_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { useBlobAddress } from '../../helper/function/blob_address';
import { useController } from '../../platform/controller';
import { navigator, useRouteId } from '../../platform/navigator';
import { PaidSwitch } from './create_event';
import { formScreenSx, ScreenHeader } from './parts';

/**
 * One round button shows either the chosen picture or a placeholder icon, and a tap on either
 * opens the picker, so a chosen photo can be replaced the same way it was first set.
 */
const PhotoChooser = observer(function PhotoChooser({
  controller,
}: {
  controller: CommunityCreateController;
}) {
  // This is a hook, so it has to run on every render, before it is known whether a photo was
  // chosen. Its result can be undefined, which the branch below has to allow for.
  const address = useBlobAddress(controller.photo.blob);
  // An empty path stands for no photo. The picture needs both the path and an address: with a path
  // set but the address still undefined, the placeholder stays, so the img element is not given an
  // undefined src.
  const chosen = controller.photo.path !== '';
  // Both branches draw a circle of 88 by 88, so the form does not shift when a picture replaces
  // the icon. The relative position on the button is what anchors the pencil badge to its lower
  // left corner.
  return (
    <ButtonBase
      aria-label="Choose community photo"
      onClick={() => void controller.imagePicker()}
      sx={{ position: 'relative', width: 88, height: 88, borderRadius: '50%', alignSelf: 'center' }}
    >
      {chosen && address !== undefined ? (
        <Box
          component="img"
          src={address}
          alt="Community photo"
          sx={{ width: 88, height: 88, borderRadius: '50%', objectFit: 'cover' }}
        />
      ) : (
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: StyleColors.monochrome20,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageOutlined sx={{ fontSize: 36, color: 'primary.main' }} />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: StyleColors.primary60,
          color: StyleColors.monochrome0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `2px solid ${StyleColors.monochrome10}`,
        }}
      >
        <Edit sx={{ fontSize: 14 }} />
      </Box>
    </ButtonBase>
  );
});

/**
 * The rows exclude each other without a RadioGroup, because each compares its own value with the
 * single privacy field. With privacy at 'Private', the Public row's test is false and the Private
 * row's is true; choosing Public rewrites the field and both rows redraw.
 */
const PrivacyChoice = observer(function PrivacyChoice({
  controller,
  value,
  icon,
  title,
  text,
}: {
  controller: CommunityCreateController;
  value: 'Public' | 'Private';
  icon: ReactNode;
  title: string;
  text: string;
}): ReactElement {
  // The visible title is plain text and not a label element, so the radio input gets the same
  // words as its accessible name.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ color: StyleColors.monochrome100, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: StyleColors.monochrome100 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>{text}</Typography>
      </Box>
      <Radio
        value={value}
        checked={controller.privacy === value}
        onChange={() => controller.setPrivacy(value)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
});

/** A new community; what is typed stays in the controller until a creation succeeds. */
export const CreateCommunity = observer(function CreateCommunity(): ReactElement {
  const c = useController(CommunityCreateController);
  // Read during render so that submit, which finishes after a wait, can still name this screen
  // when another route has come to lie above it.
  const routeId = useRouteId();
  const submit = async () => {
    // Checked again here although the button is disabled by the same flag: a second press can
    // arrive before the disabled button has been drawn.
    if (c.submitDisabled) return;
    // A falsy result leaves the screen open, so the user can correct the entries and press again.
    if (await c.createCommunity()) navigator.close(routeId);
  };
  return (
    <Box sx={formScreenSx}>
      <ScreenHeader title="Create Community" />
      <PhotoChooser controller={c} />
      <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60, textAlign: 'center', mt: -1 }}>
        Maximum File 2MB (JPG, JPEG, PNG)
      </Typography>
      {c.photoMessage !== undefined && (
        <Typography
          role="alert"
          sx={{ fontSize: 12, color: StyleColors.danger80, textAlign: 'center', mt: -1 }}
        >
          {c.photoMessage}
        </Typography>
      )}
      {ZeloForm.textFormField({ controller: c.nameInput, hintText: 'Group Name' })}
      {ZeloForm.textFormField({
        controller: c.descriptionInput,
        hintText: 'Description Group',
        keyboardType: 'multiline',
        minLines: 10,
        maxLines: 10,
      })}
      <PaidSwitch controller={c} title="Create as a paid community" />
      <Divider />
      <PrivacyChoice
        controller={c}
        value="Public"
        icon={<PublicOutlined />}
        title="Public community"
        text="Everyone can freely access the community."
      />
      <PrivacyChoice
        controller={c}
        value="Private"
        icon={<LockOutlined />}
        title="Private Community"
        text="Restrictions on access to non-members"
      />
      {Button.primary({
        child: 'Create Community',
        disable: c.submitDisabled,
        loading: c.submitLoading,
        onPressed: () => void submit(),
      })}
    </Box>
  );
});
