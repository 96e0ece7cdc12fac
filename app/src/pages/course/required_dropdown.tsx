import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { StyleColors } from '../../helper/design/colors';
import { type DropdownEntry, ZeloForm } from '../../helper/design/form';
import { useFormField } from '../../helper/design/form_key';

/**
 * A kit dropdown whose choice the form checks: nothing chosen (-1) shows `required` under it when the
 * form is validated, until it is validated again.
 */
export function RequiredDropdown({
  hint,
  entries,
  value,
  onChanged,
  required,
  check,
}: {
  hint: string;
  entries: DropdownEntry<number>[];
  value: number;
  onChanged: (value: number) => void;
  required: string;
  /** What is wrong with a chosen value, or null. */
  check?: (value: number) => string | null;
}): ReactElement {
  const [error, setError] = useState<string | null>(null);
  useFormField(() => {
    const message = value === -1 ? required : (check?.(value) ?? null);
    setError(message);
    return message === null;
  });
  return (
    <Box
      sx={
        error === null
          ? undefined
          : { '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': { borderColor: 'error.main' } }
      }
    >
      {ZeloForm.dropdownButton(hint, entries, onChanged, value === -1 ? undefined : value)}
      {error !== null && (
        <Typography variant="caption" sx={{ color: StyleColors.danger80, ml: '10px' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
