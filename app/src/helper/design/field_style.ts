import { StyleColors } from './colors';
import { inputDecoration } from './theme';

const { contentPadding: pad, border } = inputDecoration;

// Every field draws the same decoration, whatever the theme around it says. The sx applies to the
// outlined input's root.
export const decoration = {
  width: '100%',
  borderRadius: `${border.radius}px`,
  '& .MuiOutlinedInput-notchedOutline': { borderWidth: border.width, borderColor: border.idle },
  '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: border.idle },
  '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderWidth: border.width,
    borderColor: border.focused,
  },
  '& .MuiInputBase-input, & .MuiSelect-select': {
    padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
    fontSize: 12,
    color: StyleColors.monochrome80,
  },
  // a multi-line field pads its textarea, like a single-line one its input
  '&.MuiInputBase-multiline': { padding: 0 },
} as const;

export const singleLineBox = { height: 48 } as const;
