/*
 * Draws the share sheet's fixed content and lets a downward drag on its top part close it. The
 * pointer handlers on the grip share a start position and a drag offset: a press records the
 * start, moves shift the surrounding drawer by the offset, and the release either pops the route
 * or lets the drawer slide back. The component moves the drawer through a CSS selector on its
 * parent, so it depends on being drawn inside a Material UI drawer.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { type PointerEvent, type ReactElement, useRef, useState } from 'react';
import { placeholder } from '../../helper/design/assets';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { navigator } from '../../platform/navigator';

/** A drag down the sheet's top past this many pixels closes it; a shorter one lets it settle back. */
const closeDistance = 120;
/**
 * The numbers serve as React keys and set how many rows are drawn; the rows are otherwise
 * identical.
 */
const rows = Array.from({ length: 15 }, (_, i) => i);

/**
 * A round picture that keeps its size beside a long name; a source that is not square is cropped
 * instead of stretched. The empty alt marks it as decoration for screen readers.
 */
function Picture({ src, size }: { src: string; size: number }): ReactElement {
  return (
    <Box
      component="img"
      src={src}
      alt=""
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/**
 * The share sheet: 80 % of the screen high, its list scrolling inside, dragged down by its top to close.
 * Placeholder content only; nothing is searched, sent or shared.
 */
export function ShareSheet(): ReactElement {
  const [drag, setDrag] = useState(0);
  // Switches the CSS transition off during a drag, so the sheet follows the finger directly and
  // animates only when it settles back.
  const [dragging, setDragging] = useState(false);
  // Undefined means that no drag is running. A ref makes the start readable by the next pointer
  // event at once, without waiting for a redraw.
  const start = useRef<number | undefined>(undefined);
  const down = (event: PointerEvent) => {
    start.current = event.clientY;
    setDragging(true);
    // Capturing the pointer keeps moves and the release coming to the grip after the finger has
    // left it. The optional call allows for a DOM without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent) => {
    // Moves without a press, such as a hovering mouse, are ignored. The offset stops at 0, so the
    // sheet cannot be pulled up: a start of 200 and a move to 150 give 0.
    if (start.current !== undefined) setDrag(Math.max(0, event.clientY - start.current));
  };
  const up = (event: PointerEvent) => {
    if (start.current === undefined) return;
    // Measured from the release event itself, not from the drag state, which may lag behind. A
    // distance of exactly 120 settles back; 121 closes.
    const distance = event.clientY - start.current;
    start.current = undefined;
    setDragging(false);
    setDrag(0);
    if (distance > closeDistance) navigator.pop();
  };
  return (
    <Box
      role="region"
      aria-label="Share"
      sx={{
        height: '80dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        // The sheet that holds this content: white, rounder on top, following the drag. `translate` adds
        // to the transform of the sheet's own slide-in rather than replacing it.
        '.MuiDrawer-paper:has(&)': {
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
          translate: `0 ${drag}px`,
          transition: dragging ? 'none' : 'translate 150ms',
        },
      }}
    >
      <Box
        data-testid="share-sheet-grip"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        sx={{ pt: 1.5, pb: 1, px: 2, touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 48, height: 4, bgcolor: '#C4C4C4', borderRadius: '10px', mx: 'auto', mb: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            component="img"
            src={placeholder.course}
            alt=""
            sx={{ width: 40, height: 40, borderRadius: '8px', objectFit: 'cover', flexShrink: 0 }}
          />
          <InputBase
            placeholder="Add a message ..."
            inputProps={{ 'aria-label': 'Add a message ...' }}
            sx={{ flex: 1, fontSize: 14, color: StyleColors.monochrome80 }}
          />
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, pb: 2, overscrollBehavior: 'contain' }}>
        {ZeloForm.textFormField({ hintText: 'Search', preffixIcon: <Search fontSize="small" /> })}
        <Box role="list" aria-label="People" sx={{ mt: 1 }}>
          {rows.map((row) => (
            <Box role="listitem" key={row} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
              <Picture src={placeholder.person} size={40} />
              <Typography
                noWrap
                sx={{ flex: 1, minWidth: 0, fontSize: 14, color: StyleColors.monochrome100 }}
              >
                Rizky Ananda
              </Typography>
              <Box sx={{ width: 72, height: 32, flexShrink: 0 }}>
                {Button.primary({ child: 'Send', onPressed: () => {} })}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
